import { useEffect } from 'react';
import { isFileDrag } from './isFileDrag';

/**
 * A file dropped outside every drop area would make the window open it and leave the page;
 * the window refuses the default of file drags, and drop areas below still get their events first.
 */
export function preventStrayFileDrops(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const refuse = (event: DragEvent) => {
    if (isFileDrag(event)) event.preventDefault();
  };
  target.addEventListener('dragover', refuse);
  target.addEventListener('drop', refuse);
  return () => {
    target.removeEventListener('dragover', refuse);
    target.removeEventListener('drop', refuse);
  };
}

export function usePreventStrayFileDrops(): void {
  useEffect(() => preventStrayFileDrops(), []);
}
