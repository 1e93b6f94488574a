export interface FrameScroll {
  longestFrameMs: number;
  mostRows: number;
  frames: number;
}

export interface FrameScrollOptions {
  /** Pixels a frame. */
  step: number;
  /** The scrolling box, looked up each frame since a list may swap it while loading. */
  box(): HTMLElement | null;
  done(): boolean;
  /** Selector of the rows or cards drawn. */
  rows: string;
}

const MOST_FRAMES = 100_000;

/** Scrolls one step per frame until `done`: the longest frame and the most rows drawn at once. */
export async function scrollByFrames({ step, box, done, rows }: FrameScrollOptions): Promise<FrameScroll> {
  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  let last = await frame();
  let longestFrameMs = 0;
  let mostRows = 0;
  let frames = 0;
  while (!done() && frames < MOST_FRAMES) {
    const scrolled = box();
    if (scrolled) scrolled.scrollTop += step;
    const now = await frame();
    longestFrameMs = Math.max(longestFrameMs, now - last);
    mostRows = Math.max(mostRows, document.querySelectorAll(rows).length);
    last = now;
    frames += 1;
  }
  return { longestFrameMs, mostRows, frames };
}
