export interface TitleBarColours {
  /** The caption buttons' background. */
  color: string;
  symbolColor: string;
}

export const TITLE_BAR_HEIGHT = 40;
export const TITLE_BAR_LIGHT: TitleBarColours = { color: '#f5f8ff', symbolColor: '#22252a' };
export const TITLE_BAR_DARK: TitleBarColours = { color: '#1d1e23', symbolColor: '#f2f3f5' };
export const TITLE_BAR_IMMERSIVE: TitleBarColours = { color: '#000000', symbolColor: '#ffffff' };

export interface CaptionFlags {
  immersive: boolean;
  dark: boolean;
}

/** Immersive wins over the theme; turning it off brings the theme's set back. */
export function titleBarColours(flags: CaptionFlags): TitleBarColours {
  if (flags.immersive) return TITLE_BAR_IMMERSIVE;
  return flags.dark ? TITLE_BAR_DARK : TITLE_BAR_LIGHT;
}
