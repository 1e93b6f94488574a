import { describe, expect, it } from 'vitest';
import { exited, fakeTools } from '../../test/fakeTools';
import type { ToolOutcome } from './runTool';
import { createFolderOpener } from './openFolder';

describe('opening a folder', () => {
  it.each([
    ['xdg-open succeeds', { 'xdg-open': exited('') }, { ok: true }],
    ['xdg-open fails with a text', { 'xdg-open': exited('', 2, 'gio: file not found\n') }, { ok: false, error: 'gio: file not found' }],
    ['xdg-open fails silently', { 'xdg-open': exited('', 4) }, { ok: false, error: 'xdg-open exited with code 4' }],
    ['xdg-open is missing', {}, { ok: false, error: 'spawn x ENOENT' }],
  ])('%s', async (_name, answers: Record<string, ToolOutcome | Error>, result) => {
    const tools = fakeTools(answers);
    await expect(createFolderOpener(tools.run)('/home/u/Downloads')).resolves.toEqual(result);
    expect(tools.calls).toEqual([['xdg-open', ['/home/u/Downloads']]]);
  });
});
