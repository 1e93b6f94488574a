/*
 * Checks the desktop helpers that hand work to command line tools: the folder picker, the folder
 * opener and the notifier, and last the runner beneath them. The helpers receive a fake runner, so
 * no dialog, file manager or notification appears, and the tests look at the arguments passed and
 * at how each outcome is translated. Only the runTool test starts real processes.
 */
import { describe, expect, it } from 'vitest';
import { createFolderPicker } from './folderPicker';
import { createNotifier } from './notify';
import { createFolderOpener } from './openFolder';
import { runTool, type RunTool, type ToolOutcome } from './runTool';

/**
 * Has the shape of the error Node gives when a program is not found; the code ENOENT is what marks
 * a tool as absent.
 */
const missing = () => Object.assign(new Error('spawn x ENOENT'), { code: 'ENOENT' });

/** Answers by command name; a command without an answer is missing from the system. */
function fakeTools(answers: Record<string, ToolOutcome | Error>) {
  const calls: [string, readonly string[]][] = [];
  const run: RunTool = async (command, args) => {
    // The call is recorded before any failure, so attempts at absent tools show up in the list
    // too.
    calls.push([command, args]);
    const answer = answers[command];
    if (!answer) throw missing();
    // An Error as the answer stands for a tool that could not be run for another reason than being
    // absent.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { run, calls };
}

/**
 * Builds the outcome of a tool that ran to its end; a non-zero code is still an outcome, not a
 * rejection.
 */
const done = (stdout: string, code: number | null = 0, stderr = ''): ToolOutcome => ({ code, stdout, stderr });

describe('the folder picker', () => {
  // In the first row only the newline is removed: the space before it belongs to the folder's
  // name. A cancel, a relative answer and every failure come out as null, so the picker never
  // rejects in these cases.
  it.each([
    ['zenity answers', { zenity: done('/home/u/My Downloads \n') }, '/home/u/My Downloads '],
    ['zenity is missing, kdialog answers', { kdialog: done('/data\n') }, '/data'],
    ['the user cancels', { zenity: done('', 1) }, null],
    ['no picker on this desktop', {}, null],
    ['an answer that is no absolute path', { zenity: done('relative\n') }, null],
    ['a picker that fails otherwise', { zenity: new Error('EACCES') }, null],
  ])('%s', async (_name, answers: Record<string, ToolOutcome | Error>, chosen) => {
    const tools = fakeTools(answers);
    await expect(createFolderPicker(tools.run)()).resolves.toBe(chosen);
  });

  it('asks zenity for one folder before kdialog', async () => {
    // With no answers both tools are missing, which makes the picker go through its whole list and
    // reveals the order.
    const tools = fakeTools({});
    await createFolderPicker(tools.run)();
    expect(tools.calls).toEqual([
      ['zenity', ['--file-selection', '--directory']],
      ['kdialog', ['--getexistingdirectory']],
    ]);
  });
});

describe('opening a folder', () => {
  // The error text is the tool's trimmed stderr if there is any, else a sentence with the exit
  // code, else the message of the failed start.
  it.each([
    ['xdg-open succeeds', { 'xdg-open': done('') }, { ok: true }],
    ['xdg-open fails with a text', { 'xdg-open': done('', 2, 'gio: file not found\n') }, { ok: false, error: 'gio: file not found' }],
    ['xdg-open fails silently', { 'xdg-open': done('', 4) }, { ok: false, error: 'xdg-open exited with code 4' }],
    ['xdg-open is missing', {}, { ok: false, error: 'spawn x ENOENT' }],
  ])('%s', async (_name, answers: Record<string, ToolOutcome | Error>, result) => {
    const tools = fakeTools(answers);
    await expect(createFolderOpener(tools.run)('/home/u/Downloads')).resolves.toEqual(result);
    // The path travels as one argument of its own, and there is exactly one attempt, whatever the
    // result.
    expect(tools.calls).toEqual([['xdg-open', ['/home/u/Downloads']]]);
  });
});

describe('notifications', () => {
  it('pass title and body as arguments after "--"', () => {
    const calls: [string, string[]][] = [];
    // The title starts with "-t" and would be read as an option without the "--" before it. The
    // body holds shell syntax and must arrive as plain text, unexpanded.
    createNotifier((command, args) => calls.push([command, args]))('-t 下载完成', '$(rm -rf ~)');
    expect(calls).toEqual([['notify-send', ['--app-name=VAVidiz网盘', '--', '-t 下载完成', '$(rm -rf ~)']]]);
  });
});

describe('runTool', () => {
  it('answers exit code and output, and fails only for a missing tool', async () => {
    // Node itself serves as the tool, since it is present wherever the tests run. Exit code 3
    // resolves like any other, and the newline in stdout is kept for the caller to trim.
    await expect(runTool(process.execPath, ['-e', 'process.stdout.write("a b\\n"); process.exit(3)'])).resolves.toEqual({
      code: 3,
      stdout: 'a b\n',
      stderr: '',
    });
    await expect(runTool('/nonexistent/tool', [])).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
