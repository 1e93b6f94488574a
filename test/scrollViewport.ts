import { vi } from 'vitest';

/**
 * Gives the elements that match `selector` a visible height and a long content height, since the
 * DOM environment of component tests lays nothing out; content inside them starts at their top
 * and moves up as they scroll.
 */
export function fakeScrollViewports(selector = '[data-viewport]', height = 560): void {
  const isViewport = (el: Element) => el.matches(selector);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isViewport(this) ? height : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return isViewport(this) ? 800 : 0;
  });
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return isViewport(this) ? 10_000_000 : 0;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const viewport = this.parentElement?.closest<HTMLElement>(selector);
    const top = viewport ? -viewport.scrollTop : 0;
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
  });
}

/** Scrolls a faked viewport and tells its listeners. */
export function scrollViewportTo(el: HTMLElement, top: number): void {
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
}
