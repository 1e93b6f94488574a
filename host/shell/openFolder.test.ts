/*
 * Drives the folder opener against a fake tool runner that records its calls, so no file manager
 * starts. The first part maps each way the tool can end to the answer the caller gets; the second
 * floods the opener under a hand-set clock and checks who is refused.
 */
import { describe, expect, it } from 'vitest';
import { exited, fakeTools } from '../../test/fakeTools';
import type { ToolOutcome } from './runTool';
import { createFolderOpener, OPEN_FOLDER_TOO_OFTEN } from './openFolder';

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

  it('opens at most three folders a second, answering the rest of a flood with a refusal', async () => {
    let time = 0;
    const tools = fakeTools({ 'xdg-open': exited('') });
    const open = createFolderOpener(tools.run, () => time);
    // Each call asks the limiter before its first await, so slots go out in array order: indexes 0
    // to 2 succeed and the other 97 are refused.
    const flood = await Promise.all(Array.from({ length: 100 }, () => open('/home/u/Downloads')));
    expect(flood.filter((answer) => answer.ok)).toHaveLength(3);
    expect(flood.slice(3)).toEqual(Array(97).fill({ ok: false, error: OPEN_FOLDER_TOO_OFTEN }));
    expect(OPEN_FOLDER_TOO_OFTEN).toBe('打开过于频繁，请稍后再试');
    time = 999;
    await expect(open('/home/u/Downloads')).resolves.toMatchObject({ ok: false });
    time = 1_000;
    await expect(open('/home/u/Downloads')).resolves.toEqual({ ok: true });
    // Three runs from the flood and one at 1000; a refused call never reaches the tool.
    expect(tools.calls).toHaveLength(4);
  });
});
