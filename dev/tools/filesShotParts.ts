import type { Page } from 'playwright-core';

export type Theme = 'light' | 'dark';

export const THEMES: readonly Theme[] = ['light', 'dark'];

export interface FilesShotsOptions {
  page: Page;
  origin: string;
  username: string;
  password: string;
  /** Brings the all-files page up afresh at the root in the running client, as a second start with a link does. */
  openFilesPage: () => Promise<unknown>;
  shoot: (page: Page, name: string) => Promise<void>;
  setTheme: (page: Page, theme: Theme) => Promise<void>;
}
