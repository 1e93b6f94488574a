import type { MenuGroups } from '../pages/ContextMenu';

export type PrivateMenuCommand = 'private-download' | 'private-rename' | 'private-move' | 'private-purge' | 'private-moveout' | 'private-detail';

/** The row menu of a private row: the download, move and delete entries act on the selection when there is one. */
export const PRIVATE_MENU: MenuGroups<PrivateMenuCommand> = [
  [
    { label: '下载', icon: 'download', command: 'private-download' },
    { label: '重命名', icon: 'pencil', command: 'private-rename' },
    { label: '移动到…', icon: 'folder-input', command: 'private-move' },
    { label: '删除', icon: 'trash-2', danger: true, command: 'private-purge' },
  ],
  [
    { label: '移出隐私空间', icon: 'folder-open', command: 'private-moveout' },
    { label: '详细信息', icon: 'info', command: 'private-detail' },
  ],
];

const COMMANDS = new Set<string>(PRIVATE_MENU.flat().map((entry) => entry.command));

export const isPrivateMenuCommand = (command: string): command is PrivateMenuCommand => COMMANDS.has(command);
