/*
 * Checks the pure placement arithmetic with plain numbers, without a DOM: alignment, the 8 px
 * margins and the height cap.
 */
import { describe, expect, it } from 'vitest';
import { MENU_HEIGHT, placeAccountMenu } from './placeAccountMenu';

describe('placeAccountMenu', () => {
  it('lines its right edge up with the entry in a roomy window', () => {
    // 1260 - 348 = 912 is below the limit 1280 - 348 - 8 = 924, so the entry decides. The room of
    // 688 px exceeds the full height.
    expect(placeAccountMenu({ right: 1260, bottom: 96 }, 1280, 800)).toEqual({ left: 912, top: 104, maxHeight: MENU_HEIGHT });
  });

  it('keeps 8 px from the right edge when the entry reaches further', () => {
    expect(placeAccountMenu({ right: 1000, bottom: 96 }, 960, 800).left).toBe(960 - 348 - 8);
  });

  it('keeps 8 px from the left edge in a window narrower than 364 px', () => {
    // The right-hand limit is 320 - 348 - 8 = -36, so the left margin wins.
    expect(placeAccountMenu({ right: 300, bottom: 96 }, 320, 800).left).toBe(8);
  });

  it('caps its height to the room below the entry in the 960×640 minimum window', () => {
    const place = placeAccountMenu({ right: 940, bottom: 96 }, 960, 640);
    expect(place.top).toBe(104);
    expect(place.maxHeight).toBe(640 - 104 - 8);
  });

  it('never moves up: a top near the bottom edge stays at 8 px above it', () => {
    // 700 + 8 = 708 is cut to 640 - 8 = 632.
    expect(placeAccountMenu({ right: 940, bottom: 700 }, 960, 640).top).toBe(632);
  });
});
