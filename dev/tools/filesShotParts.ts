import type { Locator, Page } from 'playwright-core';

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

const SCROLL_STEP_PX = 400;
const ROW_WAIT_MS = 500;

/** The row of `name` in the screen's windowed file list, scrolled to until it is drawn: rows beyond the window are not in the page. */
export async function drawnRow(screen: Locator, name: string): Promise<Locator> {
  const row = screen.locator('.file-row', { hasText: name }).first();
  const box = screen.locator('.file-list-scroll');
  for (let top = SCROLL_STEP_PX; !(await row.waitFor({ timeout: ROW_WAIT_MS }).then(() => true, () => false)); top += SCROLL_STEP_PX) {
    const atEnd = await box.evaluate((element, to) => {
      element.scrollTop = to;
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    }, top);
    if (atEnd) {
      await row.waitFor();
      break;
    }
  }
  await row.scrollIntoViewIfNeeded();
  return row;
}

/** Scrolls the screen's file list back to its top. */
export function scrollListToTop(screen: Locator): Promise<unknown> {
  return screen.locator('.file-list-scroll').evaluate((element) => (element.scrollTop = 0));
}
