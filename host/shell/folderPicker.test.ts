import { describe, expect, it } from 'vitest';
import { exited, fakeTools } from '../../test/fakeTools';
import type { ToolOutcome } from './runTool';
import { createFolderPicker } from './folderPicker';

describe('the folder picker', () => {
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
});
