import { openHarnessPage, type HarnessPage } from '../harnessPage';

export type ListsPage = HarnessPage;

/** The list harness in headless Chromium at 1280×800. */
export function openListsPage(options: { production?: boolean } = {}): Promise<ListsPage> {
  return openHarnessPage({ path: '/test/listsPage/index.html', ready: 'listsHarness', ...options });
}
