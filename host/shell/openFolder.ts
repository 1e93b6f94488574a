import { createRateLimit } from './rateLimit';
import { runTool, type RunTool } from './runTool';

export type OpenFolderResult = { ok: true } | { ok: false; error: string };

export type FolderOpener = (dir: string) => Promise<OpenFolderResult>;

/** Some desktops keep xdg-open running while the file manager starts; by then it has handed the folder on. */
const WAIT_MS = 10_000;

export const OPEN_FOLDER_TOO_OFTEN = '打开过于频繁，请稍后再试';

/**
 * Opens a folder in the file manager through `xdg-open`, the path passed as one argument; no more often
 * than the system browser is handed an address, so no page flood becomes a flood of windows.
 */
export function createFolderOpener(run: RunTool = runTool, now?: () => number): FolderOpener {
  const limit = createRateLimit({ now });
  return async (dir) => {
    if (!limit.tryTake()) return { ok: false, error: OPEN_FOLDER_TOO_OFTEN };
    try {
      const { code, stderr } = await run('xdg-open', [dir], { timeoutMs: WAIT_MS });
      if (code === 0 || code === null) return { ok: true };
      return { ok: false, error: stderr.trim() || `xdg-open exited with code ${code}` };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  };
}
