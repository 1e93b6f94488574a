/*
 * Finds the row to preview by id and picks a lightbox by the kind its file name suggests. Because
 * the row is looked up on each render, the preview vanishes once the row leaves the list.
 */
import type { PreviewService } from '../../client/services/previewService';
import { kindOfLocalFile } from '../../client/files/kinds';
import { previewModeOf } from '../../drive/files/filesModel';
import { AudioLightbox, DocLightbox, ImageLightbox, VideoLightbox, type PreviewEntry } from '../../preview';
import type { AccountRow } from '../accountRow';

export interface PrivatePreviewProps {
  id: string;
  /** The rows on display; a row no longer among them shows nothing. */
  rows: readonly AccountRow[];
  preview: PreviewService;
  onClose: () => void;
  onDownload: (row: AccountRow) => void;
}

/**
 * Judges by the name alone, so a folder called "a.png" would pass as an image; the gallery filter
 * therefore drops folders first.
 */
const modeOf = (row: AccountRow) => previewModeOf(kindOfLocalFile(row.name));

/** The lightbox of one private file; images open as a gallery of the image files on display. */
export function PrivatePreview({ id, rows, preview, onClose, onDownload }: PrivatePreviewProps) {
  const row = rows.find((candidate) => candidate.id === id);
  if (!row) return null;
  // The lightbox hands back its own entry type, so the full row is found again by id; if it is
  // gone, nothing is downloaded.
  const download = (entry: PreviewEntry) => {
    const found = rows.find((candidate) => candidate.id === entry.id);
    if (found) onDownload(found);
  };
  switch (modeOf(row)) {
    case 'video':
      return <VideoLightbox file={row} preview={preview} onClose={onClose} />;
    case 'audio':
      return <AudioLightbox file={row} preview={preview} onClose={onClose} onDownload={download} />;
    case 'doc':
      return <DocLightbox file={row} preview={preview} onClose={onClose} onDownload={download} />;
    case 'image': {
      const images = rows.filter((candidate) => !candidate.folder && modeOf(candidate) === 'image');
      // indexOf compares objects, which works because row comes from the same array. With a.png,
      // b.txt and c.png on display, opening c.png gives index 1.
      return <ImageLightbox images={images} index={images.indexOf(row)} preview={preview} onClose={onClose} onDownload={download} />;
    }
    default:
      return null;
  }
}
