/*
 * Pins the dialog's detail text; an undefined and an empty version both give the wording without a
 * number.
 */
import { expect, it } from 'vitest';
import { updateDetail } from './updateDialog';

it.each([
  ['1.0.6', '新版本 1.0.6 已下载完成。是否立即重启安装？选择"稍后"将在下次退出时自动安装。'],
  [undefined, '新版本已下载完成。是否立即重启安装？选择"稍后"将在下次退出时自动安装。'],
  ['', '新版本已下载完成。是否立即重启安装？选择"稍后"将在下次退出时自动安装。'],
])('the detail for %j', (version, detail) => {
  expect(updateDetail(version)).toBe(detail);
});
