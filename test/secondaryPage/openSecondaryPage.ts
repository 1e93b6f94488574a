import { openHarnessPage, type HarnessPage } from '../harnessPage';

export type SecondaryPage = HarnessPage;

/** The secondary page alone in headless Chromium at 1280×800, with clipboard access. */
export function openSecondaryPage(): Promise<SecondaryPage> {
  return openHarnessPage({ path: '/test/secondaryPage/index.html', ready: 'secondaryHarness', clipboard: true });
}
