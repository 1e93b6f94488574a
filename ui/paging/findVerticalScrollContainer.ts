const SCROLLING = new Set(['auto', 'scroll', 'overlay']);

/** The nearest element, the start included, that really scrolls vertically; none when nothing does. */
export function findVerticalScrollContainer(start: Element | null): HTMLElement | null {
  for (let el = start; el !== null; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    if (!SCROLLING.has(getComputedStyle(el).overflowY)) continue;
    // More than 1 px of overflow, so rounding of fractional layouts does not count as scrolling.
    if (el.clientHeight > 0 && el.scrollHeight - el.clientHeight > 1) return el;
  }
  return null;
}
