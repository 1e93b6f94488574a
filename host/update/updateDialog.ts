/*
 * Holds the wording of the restart question and puts it to the user through the `messageBox`
 * passed in, whose promise is the answer.
 */
import type { MessageBox } from '../shell/messageBox';

export const UPDATE_TITLE = '发现新版本';
export const UPDATE_MESSAGE = 'VAVidiz网盘有可用更新';
export const RESTART_BUTTON = '立即重启更新';
export const LATER_BUTTON = '稍后';

export function updateDetail(version: string | undefined): string {
  const done = version ? `新版本 ${version} 已下载完成。` : '新版本已下载完成。';
  // Quotes the button's own constant, so the text and the label cannot drift apart.
  return `${done}是否立即重启安装？选择"${LATER_BUTTON}"将在下次退出时自动安装。`;
}

/** Asks whether to restart now; answers true for "立即重启更新". */
export function askToRestart(messageBox: MessageBox, version: string | undefined): Promise<boolean> {
  return messageBox({ title: UPDATE_TITLE, message: UPDATE_MESSAGE, detail: updateDetail(version), confirm: RESTART_BUTTON, cancel: LATER_BUTTON });
}
