/*
 * Checks the question box with scripted tool outcomes: which results count as a confirmation, when
 * kdialog is tried after zenity, and the exact arguments each tool receives.
 */
import { describe, expect, it } from 'vitest';
import { createMessageBox } from './messageBox';
import type { RunTool, ToolOutcome } from './runTool';

const OPTIONS = { title: '发现新版本', message: 'VAVidiz网盘有可用更新', detail: '详情 <b>&', confirm: '立即重启更新', cancel: '稍后' };
const done = (code: number | null): ToolOutcome => ({ code, stdout: '', stderr: '' });
/**
 * The ENOENT code is what marks a tool as not installed; the EACCES error in the table has no code
 * and so counts as another failure.
 */
const missing = Object.assign(new Error('spawn ENOENT'), { code: 'ENOENT' });

function tools(answers: Record<string, ToolOutcome | Error>) {
  const calls: [string, readonly string[]][] = [];
  const run: RunTool = async (command, args) => {
    calls.push([command, args]);
    const answer = answers[command] ?? missing;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { run, calls };
}

describe('createMessageBox', () => {
  // Exit code 0 alone means yes, so null after a signal is a no. In the last row kdialog would
  // confirm but must not be asked, because zenity exists and failed.
  it.each([
    ['zenity confirms', { zenity: done(0) }, true],
    ['zenity cancels', { zenity: done(1) }, false],
    ['zenity is closed by a signal', { zenity: done(null) }, false],
    ['zenity is missing, kdialog confirms', { kdialog: done(0) }, true],
    ['zenity is missing, kdialog cancels', { kdialog: done(1) }, false],
    ['no dialog tool at all', {}, false],
    ['zenity fails to start otherwise', { zenity: new Error('EACCES'), kdialog: done(0) }, false],
  ] as [string, Record<string, ToolOutcome | Error>, boolean][])('%s', async (_name, answers, expected) => {
    expect(await createMessageBox(tools(answers).run)(OPTIONS)).toBe(expected);
  });

  it('names both buttons and shows the text without markup', async () => {
    // With neither tool present both are tried in turn, so a single call records both command
    // lines.
    const { run, calls } = tools({});
    await createMessageBox(run)(OPTIONS);
    const text = 'VAVidiz网盘有可用更新\n\n详情 <b>&';
    expect(calls).toEqual([
      ['zenity', ['--question', '--no-markup', '--title=发现新版本', `--text=${text}`, '--ok-label=立即重启更新', '--cancel-label=稍后']],
      ['kdialog', ['--title', '发现新版本', '--yes-label', '立即重启更新', '--no-label', '稍后', '--yesno', text]],
    ]);
  });
});
