import type { DevtoolsConnection } from './devtoolsConnection';

interface WindowForTarget {
  windowId: number;
  bounds: { windowState?: string };
}

/** Restores the page's window when minimised and brings it to the front; failures change nothing. */
export async function focusBrowserWindow(connection: DevtoolsConnection, targetId: string, sessionId: string): Promise<void> {
  try {
    const { windowId, bounds } = await connection.send<WindowForTarget>('Browser.getWindowForTarget', { targetId });
    if (bounds.windowState === 'minimized') {
      await connection.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await connection.send('Page.bringToFront', {}, sessionId);
    await connection.send('Target.activateTarget', { targetId });
  } catch {
    // A window that is going away cannot be focused.
  }
}

/** Ends Chromium with Browser.close, which flushes its storage; answers once it has exited or the wait ran out. */
export async function closeBrowser(connection: DevtoolsConnection, exited: Promise<void>, waitMs = 5_000): Promise<boolean> {
  if (!connection.closed) await connection.send('Browser.close').catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  const ranOut = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), waitMs)));
  const result = await Promise.race([exited.then(() => true as const), ranOut]);
  clearTimeout(timer);
  return result;
}
