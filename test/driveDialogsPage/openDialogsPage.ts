import { openHarnessPage, type HarnessPage } from '../harnessPage';

export type DialogsPage = HarnessPage;

/** The drive harness in headless Chromium at 1280×800 with clipboard access. */
export function openDialogsPage(options: { production?: boolean } = {}): Promise<DialogsPage> {
  return openHarnessPage({ path: '/test/driveDialogsPage/index.html', ready: 'dialogsHarness', clipboard: true, ...options });
}
