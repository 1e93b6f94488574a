/** Whether an element takes typed text: keys there belong to the text, not to the page. */
export function takesText(el: Element | null): el is HTMLElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || (el instanceof HTMLElement && el.isContentEditable);
}
