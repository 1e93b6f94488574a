import { execFile } from 'node:child_process';

export interface ToolOutcome {
  /** The exit code; null when the tool was ended by a signal. */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a desktop tool with its arguments (never through a shell); fails only when it cannot be started. */
export type RunTool = (command: string, args: readonly string[], options?: { timeoutMs?: number }) => Promise<ToolOutcome>;

export const runTool: RunTool = (command, args, options = {}) =>
  new Promise((resolve, reject) => {
    execFile(command, [...args], { encoding: 'utf8', timeout: options.timeoutMs ?? 0, shell: false }, (error, stdout, stderr) => {
      const failure = error as (NodeJS.ErrnoException & { code?: string | number }) | null;
      if (failure && typeof failure.code === 'string') {
        reject(failure);
        return;
      }
      resolve({ code: failure ? (typeof failure.code === 'number' ? failure.code : null) : 0, stdout, stderr });
    });
  });

export function isMissingTool(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}
