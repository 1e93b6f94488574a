const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

/** Where the pointer stands along the bar, 0 to 1; 0 for a bar without width. */
export function shareAcross(clientX: number, bar: DOMRect): number {
  return bar.width > 0 ? clamp01((clientX - bar.left) / bar.width) : 0;
}

/** Share up a vertical slider, 1 at its top; 0 for a slider without height. */
export function shareUp(clientY: number, slider: DOMRect): number {
  return slider.height > 0 ? clamp01(1 - (clientY - slider.top) / slider.height) : 0;
}
