/*
 * Checks the folder dialog with scripted tools in place of zenity and kdialog: how an outcome
 * becomes a path or null, in which order the tools are tried, and how concurrent calls share one
 * dialog.
 */
import { describe, expect, it } from 'vitest';
import { exited, fakeTools } from '../../test/fakeTools';
import type { RunTool, ToolOutcome } from './runTool';
import { createFolderPicker } from './folderPicker';

describe('the folder picker', () => {
  // Only a missing tool leads on to kdialog; a cancel or another failure ends in null at once. The
  // first row keeps the blank after 'Downloads', since just the line end is stripped.
  it.each([
    ['zenity answers', { zenity: exited('/home/u/My Downloads \n') }, '/home/u/My Downloads '],
    ['zenity is missing, kdialog answers', { kdialog: exited('/data\n') }, '/data'],
    ['the user cancels', { zenity: exited('', 1) }, null],
    ['no picker on this desktop', {}, null],
    ['an answer that is no absolute path', { zenity: exited('relative\n') }, null],
    ['a picker that fails otherwise', { zenity: new Error('EACCES') }, null],
  ])('%s', async (_name, answers: Record<string, ToolOutcome | Error>, chosen) => {
    const tools = fakeTools(answers);
    await expect(createFolderPicker(tools.run)()).resolves.toBe(chosen);
  });

  it('asks zenity for one folder before kdialog', async () => {
    const tools = fakeTools({});
    await createFolderPicker(tools.run)();
    expect(tools.calls).toEqual([
      ['zenity', ['--file-selection', '--directory']],
      ['kdialog', ['--getexistingdirectory']],
    ]);
  });

  it('shows one dialog at a time: calls while it is open get its answer, a later call opens the next', async () => {
    let answer: (path: string) => void = () => undefined;
    const calls: string[] = [];
    const run: RunTool = (command) => {
      calls.push(command);
      // The promise stays pending like an open dialog. Each run rebinds answer, so it closes the
      // dialog opened last.
      return new Promise((resolve) => (answer = (path) => resolve(exited(`${path}\n`))));
    };
    const pick = createFolderPicker(run);
    const burst = Array.from({ length: 20 }, () => pick());
    // One turn of the event loop gives any surplus dialog time to start before the count is
    // checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(calls).toEqual(['zenity']);
    answer('/home/u/Chosen');
    expect(await Promise.all(burst)).toEqual(Array(20).fill('/home/u/Chosen'));
    // The shared promise is cleared before its callers see the answer, so a call made right after
    // them opens a new dialog.
    const next = pick();
    await new Promise((resolve) => setTimeout(resolve));
    expect(calls).toEqual(['zenity', 'zenity']);
    answer('/home/u/Other');
    await expect(next).resolves.toBe('/home/u/Other');
  });
});
