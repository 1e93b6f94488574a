/*
 * Checks that title and body follow "--" as separate arguments, so a title starting with "-t" is
 * not read as an option.
 */
import { expect, it } from 'vitest';
import { createNotifier } from './notify';

it('passes title and body as arguments after "--"', () => {
  const calls: [string, string[]][] = [];
  createNotifier((command, args) => calls.push([command, args]))('-t 下载完成', '$(rm -rf ~)');
  expect(calls).toEqual([['notify-send', ['--app-name=VAVidiz网盘', '--', '-t 下载完成', '$(rm -rf ~)']]]);
});
