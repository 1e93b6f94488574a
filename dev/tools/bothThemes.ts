export type ShotTheme = 'light' | 'dark';

/** A picture taker that shoots the same view light and then dark, named "<name>-light" and "<name>-dark". */
export function inBothThemes(shoot: (name: string) => Promise<void>, setTheme: (theme: ShotTheme) => Promise<void>) {
  return async (name: string): Promise<void> => {
    for (const theme of ['light', 'dark'] as const) {
      await setTheme(theme);
      await shoot(`${name}-${theme}`);
    }
  };
}
