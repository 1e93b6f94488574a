import type { RunTool, ToolOutcome } from '../host/shell/runTool';

const missing = () => Object.assign(new Error('spawn x ENOENT'), { code: 'ENOENT' });

/** Desktop tools answering by command name; a command without an answer is missing from the system. */
export function fakeTools(answers: Record<string, ToolOutcome | Error>) {
  const calls: [string, readonly string[]][] = [];
  const run: RunTool = async (command, args) => {
    calls.push([command, args]);
    const answer = answers[command];
    if (!answer) throw missing();
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { run, calls };
}

export const exited = (stdout: string, code: number | null = 0, stderr = ''): ToolOutcome => ({ code, stdout, stderr });
