import { takesText } from '../entries/takesText';

/**
 * Ctrl/Cmd+A selects the text of the field that has the focus and nothing anywhere else: the page is an
 * application's window, whose lists and chrome are no text to select. Answers the function that undoes it.
 */
export function keepSelectAllInFields(win: Window): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey || event.key.toLowerCase() !== 'a') return;
    if (takesText(win.document.activeElement)) return;
    event.preventDefault();
  };
  win.addEventListener('keydown', onKey);
  return () => win.removeEventListener('keydown', onKey);
}
