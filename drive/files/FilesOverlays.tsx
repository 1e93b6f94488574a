/*
 * Renders whatever lies over the files page: the dialog chosen by the kind in b.dialog, the
 * archive flow while b.archive is set, and a preview. It keeps no state of its own, as the
 * browsing object holds what is open and closing writes null back to it. Confirmed work goes on to
 * ops, the uploader or the share service. The three groups are tested independently, so one does
 * not shut out another.
 */
import type { FileEntry } from '../../client/files/types';
import { ArchiveExtractFlow } from '../archive';
import { FileDetailDialog, MoveDialog, NewFolderDialog, RenameDialog, ShareDialog } from '../dialogs';
import { AudioLightbox, DocLightbox, ImageLightbox, VideoLightbox, type PreviewEntry } from '../../preview';
import { Kx2Overlay } from '../../share/kx2';
import { UploadDialog, type Uploader } from '../../transfers/intake';
import { ConfirmDialog, RECYCLE_DELETE_DESCRIPTION } from '../../ui/kit';
import { PrivacyMoveInDialog } from '../../ui/privacy';
import { previewModeOf } from './filesModel';
import type { FilesViewProps } from './types';
import type { FilesBrowsing } from './useFilesBrowsing';
import type { FilesOperations } from './useFilesOperations';

interface FilesOverlaysProps {
  props: FilesViewProps;
  b: FilesBrowsing;
  ops: FilesOperations;
  uploader: Uploader;
  /**
   * Used only while b.folderId is set, as the name of the archive's default target.
   */
  folderName: string;
  /**
   * Closing clears the preview id in the browsing state, so the lightbox disappears only once the
   * caller passes null here.
   */
  preview: FileEntry | null;
  toast: (text: string) => void;
}

/** The page's open dialog, the archive extraction and the one preview, each over the page. */
export function FilesOverlays({ props, b, ops, uploader, folderName, preview, toast }: FilesOverlaysProps) {
  const { files, shares, client } = props;
  // Held in a constant so that the narrowing by kind also applies inside the callbacks below,
  // which read dialog.entry or dialog.entries later.
  const dialog = b.dialog;
  const close = () => b.setDialog(null);
  const closePreview = () => b.setPreviewId(null);
  const downloadShown = (shown: PreviewEntry) => {
    // The lightbox reports only its own preview entry, while the download needs the full file
    // entry, so it is found again by id. If it is no longer among the loaded entries, the preview
    // closes and nothing is downloaded.
    const entry = b.entries.find((e) => e.id === shown.id);
    closePreview();
    if (entry) void ops.download([entry]);
  };

  // Confirming a deletion does not close its dialog here; that is left to ops.remove, so a refused
  // deletion can keep the question open. Sharing likewise ends through ops.closeShare instead of
  // the plain close.
  return (
    <>
      {dialog?.kind === 'newFolder' ? <NewFolderDialog onClose={close} onCreate={ops.createFolder} /> : null}
      {dialog?.kind === 'upload' ? (
        <UploadDialog
          onClose={close}
          onUpload={(_source, picked) => {
            // The dialog closes before the upload starts, and the upload is not awaited, so the
            // page is usable while files transfer.
            close();
            void uploader.uploadPicked(b.folderId, picked);
          }}
          onDropFiles={(dropped) => {
            close();
            void uploader.upload(b.folderId, dropped);
          }}
        />
      ) : null}
      {dialog?.kind === 'rename' ? <RenameDialog entry={dialog.entry} onClose={close} onRename={(name) => ops.rename(dialog.entry, name)} /> : null}
      {dialog?.kind === 'move' ? (
        <MoveDialog files={files} mode="move" entries={dialog.entries} onClose={close} onConfirm={(target) => ops.move(dialog.entries, target)} />
      ) : null}
      {dialog?.kind === 'detail' ? <FileDetailDialog entries={dialog.entries} path={dialog.path} onClose={close} /> : null}
      {dialog?.kind === 'delete' ? (
        <ConfirmDialog
          title={`删除 ${dialog.entries.length} 项？`}
          text={RECYCLE_DELETE_DESCRIPTION}
          confirmLabel="确认删除"
          onCancel={close}
          onConfirm={() => void ops.remove(dialog.entries)}
        />
      ) : null}
      {dialog?.kind === 'privacy' ? (
        <PrivacyMoveInDialog client={client} fileIds={dialog.ids} onClose={close} onDone={() => ops.movedIntoPrivate(dialog.ids)} toast={toast} />
      ) : null}
      {dialog?.kind === 'share' ? <ShareDialog entries={dialog.entries} onCreate={(input) => shares.create(input)} onToast={toast} onClose={ops.closeShare} /> : null}
      {b.archive ? (
        <Kx2Overlay onClose={() => b.setArchive(null)}>
          <ArchiveExtractFlow
            client={client}
            archiveId={b.archive.id}
            archiveName={b.archive.name}
            defaultTargetId={b.folderId ?? ''}
            defaultTargetName={b.folderId ? folderName : ''}
            onClose={() => b.setArchive(null)}
            toast={toast}
          />
        </Kx2Overlay>
      ) : null}
      {preview ? <Preview entry={preview} entries={b.entries} props={props} onClose={closePreview} onDownload={downloadShown} /> : null}
    </>
  );
}

interface PreviewProps {
  entry: FileEntry;
  /**
   * The loaded entries of every kind, in list order; only the picture case uses them.
   */
  entries: readonly FileEntry[];
  props: FilesViewProps;
  onClose: () => void;
  onDownload: (entry: PreviewEntry) => void;
}

/** The lightbox of the entry's kind; a picture opens in a gallery of the loaded pictures. */
function Preview({ entry, entries, props, onClose, onDownload }: PreviewProps) {
  const { preview } = props;
  switch (previewModeOf(entry.kind)) {
    case 'video':
      return <VideoLightbox file={entry} preview={preview} onClose={onClose} />;
    case 'audio':
      return <AudioLightbox file={entry} preview={preview} onClose={onClose} onDownload={onDownload} />;
    case 'doc':
      return <DocLightbox file={entry} preview={preview} onClose={onClose} onDownload={onDownload} />;
    case 'image': {
      // Keeps list order, so paging through the gallery follows the page. From [p1, doc, p2],
      // opening p2 gives [p1, p2] and index 1.
      const images = entries.filter((e) => e.kind === 'image');
      // findIndex answers -1 when the entry is not among these pictures; the lower bound of 0 then
      // starts at the first picture instead of passing an invalid index.
      return <ImageLightbox images={images} index={Math.max(0, images.findIndex((e) => e.id === entry.id))} preview={preview} onClose={onClose} onDownload={onDownload} />;
    }
    case 'none':
      return null;
  }
}
