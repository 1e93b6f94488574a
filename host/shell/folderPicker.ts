import { isAbsolute } from 'node:path';
import { isMissingTool, runTool, type RunTool } from './runTool';

/** Answers the chosen folder's absolute path, or null when the user cancels or the desktop has no picker. */
export type FolderPicker = () => Promise<string | null>;

const PICKERS: readonly (readonly [string, readonly string[]])[] = [
  ['zenity', ['--file-selection', '--directory']],
  ['kdialog', ['--getexistingdirectory']],
];

/**
 * The desktop's own folder dialog: zenity, else kdialog. One dialog at a time: a call while it is open
 * gets the answer of that same dialog.
 */
export function createFolderPicker(run: RunTool = runTool): FolderPicker {
  let open: Promise<string | null> | undefined;
  const pick = async (): Promise<string | null> => {
    for (const [command, args] of PICKERS) {
      let outcome;
      try {
        outcome = await run(command, args);
      } catch (error) {
        if (isMissingTool(error)) continue;
        return null;
      }
      if (outcome.code !== 0) return null;
      // Only the line end is the tool's; a folder name may end in blanks.
      const path = outcome.stdout.replace(/\r?\n$/, '');
      return path && isAbsolute(path) && !path.includes('\n') ? path : null;
    }
    return null;
  };
  return () => {
    open ??= pick().finally(() => {
      open = undefined;
    });
    return open;
  };
}
