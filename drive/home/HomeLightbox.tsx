/*
 * Picks one preview component from the node's kind and hands it the node converted to a file
 * entry. Pictures take another path: they get a list built from the loaded nodes and a starting
 * index.
 */
import { nodeToEntry } from '../../client/files/entry';
import { kindOf } from '../../client/files/kinds';
import type { PreviewService } from '../../client/services';
import { AudioLightbox, DocLightbox, ImageLightbox, VideoLightbox } from '../../preview';
import { previewModeOf } from '../files/filesModel';
import type { HomeNode } from './homeModel';

export interface HomeLightboxProps {
  node: HomeNode;
  loaded: readonly HomeNode[];
  preview: PreviewService;
  onClose: () => void;
}

/** The lightbox of a node's preview mode; pictures open in a gallery of the loaded pictures, in list order. */
export default function HomeLightbox({ node, loaded, preview, onClose }: HomeLightboxProps) {
  const mode = previewModeOf(kindOf(node));
  const file = nodeToEntry(node);
  if (mode === 'video') return <VideoLightbox file={file} preview={preview} onClose={onClose} />;
  if (mode === 'audio') return <AudioLightbox file={file} preview={preview} onClose={onClose} />;
  if (mode === 'doc') return <DocLightbox file={file} preview={preview} onClose={onClose} />;
  // A mode without a lightbox renders nothing, so the lines below deal with pictures alone.
  if (mode !== 'image') return null;
  const images = loaded.filter((n) => kindOf(n) === 'image').map(nodeToEntry);
  // The index counts among the pictures, not among `loaded`: with a folder, a.jpg and b.jpg
  // loaded, b.jpg gets 1, not 2. A node missing from the pictures gives -1, which is raised to 0
  // below.
  const at = images.findIndex((image) => image.id === node.id);
  return <ImageLightbox images={images} index={Math.max(at, 0)} preview={preview} onClose={onClose} />;
}
