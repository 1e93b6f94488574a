/*
 * Tracks whether one element is the page's fullscreen element and offers a toggle for it. The
 * state changes only through the document's event, so leaving with Escape is followed as well.
 */
import { useEffect, useState } from 'react';

const ignore = () => {};

/** Whether `root` fills the screen, following the page's fullscreen changes, and the toggle. */
export function useFullscreen(root: HTMLElement | null): [boolean, () => void] {
  const [fullscreen, setFullscreen] = useState(false);
  useEffect(() => {
    if (!root) return;
    const follow = () => setFullscreen(document.fullscreenElement === root);
    document.addEventListener('fullscreenchange', follow);
    return () => document.removeEventListener('fullscreenchange', follow);
  }, [root]);
  const toggle = () => {
    if (!root) return;
    // A refused request rejects its promise, which is dropped here; the state stays as it was.
    if (document.fullscreenElement === root) document.exitFullscreen().catch(ignore);
    else root.requestFullscreen?.().catch(ignore);
  };
  return [fullscreen, toggle];
}
