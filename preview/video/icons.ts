/**
 * Supplies the player's icons as plain data: SVG path strings plus the square view box they were
 * drawn in. Path coordinates and stroke widths are in the units of that icon's own box, so none of
 * the three can be changed alone. Every entry of `ICONS` is either filled or has a stroke, and its
 * keys form the `PlayerIconName` union.
 */
export interface PlayerIconDef {
  /** The view box is a square of this many units. */
  box: number;
  /** Filled with the text colour; otherwise stroked at `stroke` units. */
  filled?: boolean;
  /**
   * Scales with the box: 2 in a box of 24 and 1.5 in one of 18 are both a twelfth, so they look
   * equally thick at equal size.
   */
  stroke?: number;
  paths: string[];
}

/**
 * `satisfies` checks each entry but keeps the literal keys; a `Record<string, …>` annotation would
 * widen `PlayerIconName` to any string.
 */
export const ICONS = {
  play: { box: 26.6667, filled: true, paths: ['M9.1 5.3c-1-.6-2.3.1-2.3 1.3v13.5c0 1.2 1.3 1.9 2.3 1.3l11-6.8c1-.6 1-2 0-2.6z'] },
  pause: { box: 20, filled: true, paths: ['M5.5 3.5h2.6a.9.9 0 0 1 .9.9v11.2a.9.9 0 0 1-.9.9H5.5a.9.9 0 0 1-.9-.9V4.4a.9.9 0 0 1 .9-.9z', 'M11.9 3.5h2.6a.9.9 0 0 1 .9.9v11.2a.9.9 0 0 1-.9.9h-2.6a.9.9 0 0 1-.9-.9V4.4a.9.9 0 0 1 .9-.9z'] },
  rewind: { box: 24, filled: true, paths: ['M11.5 6.2v11.6L3.3 12z', 'M20.7 6.2v11.6L12.5 12z'] },
  forward: { box: 24, filled: true, paths: ['M12.5 6.2v11.6l8.2-5.8z', 'M3.3 6.2v11.6l8.2-5.8z'] },
  chevronLeft: { box: 24, stroke: 2, paths: ['M15 18l-6-6 6-6'] },
  volume2: { box: 24, stroke: 2, paths: ['M11 5 6 9H3v6h3l5 4z', 'M15.5 8.5a5 5 0 0 1 0 7', 'M18.6 5.4a9.3 9.3 0 0 1 0 13.2'] },
  volumeX: { box: 18, stroke: 1.5, paths: ['M8.2 3.8 4.6 6.8H2v4.4h2.6l3.6 3z', 'M11.5 6.8l4.3 4.4', 'M15.8 6.8l-4.3 4.4'] },
  maximize: { box: 16, stroke: 1.5, paths: ['M2 6V2h4', 'M10 2h4v4', 'M14 10v4h-4', 'M6 14H2v-4'] },
  minimize: { box: 12, stroke: 1, paths: ['M4.5 1v3.5H1', 'M7.5 1v3.5H11', 'M11 7.5H7.5V11', 'M1 7.5h3.5V11'] },
} satisfies Record<string, PlayerIconDef>;

export type PlayerIconName = keyof typeof ICONS;
