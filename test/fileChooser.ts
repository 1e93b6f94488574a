import type { Page } from 'playwright-core';

/** Answers the system chooser the page opens with local paths, as the browser does for a user's choice. */
export async function answerChooser(page: Page, paths: string[], open: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setInterceptFileChooserDialog', { enabled: true });
  const opened = new Promise<number>((resolve) => cdp.once('Page.fileChooserOpened', (event) => resolve(event.backendNodeId!)));
  await open();
  await cdp.send('DOM.setFileInputFiles', { backendNodeId: await opened, files: paths });
  await cdp.send('Page.setInterceptFileChooserDialog', { enabled: false });
  await cdp.detach();
}
