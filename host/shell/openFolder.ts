import { runTool, type RunTool } from './runTool';

export type OpenFolderResult = { ok: true } | { ok: false; error: string };

export type FolderOpener = (dir: string) => Promise<OpenFolderResult>;

/** Some desktops keep xdg-open running while the file manager starts; by then it has handed the folder on. */
const WAIT_MS = 10_000;

/** Opens a folder in the file manager through `xdg-open`, the path passed as one argument. */
export function createFolderOpener(run: RunTool = runTool): FolderOpener {
  return async (dir) => {
    try {
      const { code, stderr } = await run('xdg-open', [dir], { timeoutMs: WAIT_MS });
      if (code === 0 || code === null) return { ok: true };
      return { ok: false, error: stderr.trim() || `xdg-open exited with code ${code}` };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  };
}
