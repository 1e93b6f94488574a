/*
 * Describes the home page's menus and batch bar as data: which entries they have, in what order,
 * and where a menu opens. Entries name an action and carry no handlers, so whoever shows them must
 * map the action to its work. The batch buttons have no action and are told apart by their label.
 * Row menus and the batch bar share the archive rule, but the caller passes its result to
 * rowMenuItems, while batchButtons applies it itself.
 */
import { isArchiveName } from '../archive';
import type { FileKind } from '../../client/files/types';
import type { HomeRow } from './homeModel';

export type MenuAction =
  | 'open' | 'download' | 'share' | 'extract' | 'copy' | 'paste' | 'delete' | 'rename' | 'private' | 'move' | 'detail'
  | 'upload' | 'upload-folder' | 'new-folder' | 'refresh' | 'clear-record';

export interface MenuEntry {
  action: MenuAction;
  label: string;
  icon: string;
  shortcut?: string;
  /**
   * A disabled entry stays in the list, so the others keep their places.
   */
  disabled?: boolean;
  danger?: boolean;
}
/**
 * The bare string marks a dividing line; narrow it away before reading the fields of an entry.
 */
export type MenuItem = MenuEntry | 'separator';

export const OPENABLE_KINDS: ReadonlySet<FileKind> = new Set<FileKind>(['folder', 'image', 'pdf', 'sheet']);

/**
 * The glyph comes from the node's category and the name is tested on its own, so an archive is
 * still found when only one of them says so. Folders are ruled out first, whatever their name.
 */
export const isArchiveRow = (row: Pick<HomeRow, 'isDir' | 'glyph' | 'name'>) => !row.isDir && (row.glyph === 'zip' || isArchiveName(row.name));

/**
 * The two flags act differently: without `openable` the open entry is kept but disabled, while
 * without `isArchive` the extract entry is left out, giving 12 items instead of 13, separators
 * included.
 */
export function rowMenuItems(openable: boolean, isArchive: boolean): MenuItem[] {
  return [
    { action: 'open', label: '打开', icon: 'eye', disabled: !openable },
    { action: 'download', label: '下载', icon: 'download' },
    { action: 'share', label: '分享', icon: 'share-2' },
    ...(isArchive ? [{ action: 'extract', label: '云解压', icon: 'file-archive' } as const] : []),
    'separator',
    { action: 'copy', label: '复制', icon: 'copy', shortcut: 'Ctrl+C' },
    { action: 'paste', label: '粘贴', icon: 'copy', shortcut: 'Ctrl+V' },
    { action: 'delete', label: '删除', icon: 'trash-2', danger: true },
    { action: 'rename', label: '重命名', icon: 'pencil' },
    'separator',
    { action: 'private', label: '移入隐私空间', icon: 'shield' },
    { action: 'move', label: '移动到…', icon: 'folder-input' },
    { action: 'detail', label: '详细信息', icon: 'info' },
  ];
}

/** A batch record is no file: it can only be cleared from the recent records. */
export const BATCH_MENU_ITEMS: readonly MenuItem[] = [{ action: 'clear-record', label: '清除记录', icon: 'trash-2', danger: true }];

export const BLANK_MENU_ITEMS: readonly MenuItem[] = [
  { action: 'upload', label: '上传文件', icon: 'upload' },
  { action: 'upload-folder', label: '上传文件夹', icon: 'folder-input' },
  { action: 'new-folder', label: '新建文件夹', icon: 'folder-plus' },
  { action: 'paste', label: '粘贴', icon: 'copy', shortcut: 'Ctrl+V' },
  'separator',
  { action: 'refresh', label: '刷新', icon: 'rotate-cw' },
];

export const MENU_WIDTH = 178;
/**
 * 12 more than MENU_WIDTH, so a menu of that width pushed back from the right edge ends 12 pixels
 * before it.
 */
const RIGHT_CLAMP = 190;
/**
 * The row menu has more entries than the blank one and so reserves more height. These are fixed
 * amounts, not measured ones: adding entries to a menu means checking its number again.
 */
const ROW_BOTTOM_CLAMP = 430;
const BLANK_BOTTOM_CLAMP = 250;

/** Where a menu opens so that it stays inside the window. */
export function menuPlace(x: number, y: number, blank: boolean, viewport: { width: number; height: number }) {
  return {
    left: Math.min(x, viewport.width - RIGHT_CLAMP),
    top: Math.min(y, viewport.height - (blank ? BLANK_BOTTOM_CLAMP : ROW_BOTTOM_CLAMP)),
  };
}

/**
 * The labels are a closed union, so code that switches on them is checked by the compiler when one
 * is renamed.
 */
export type BatchButton = { label: '云解压' | '下载' | '分享' | '移动' | '删除' | '移入隐私空间' | '清除记录'; icon: string };

/** The batch bar's buttons for the shown rows that are selected. */
export function batchButtons(recent: boolean, picked: readonly HomeRow[]): BatchButton[] {
  // The length test comes first and makes both `picked[0]!` sound; an empty selection gets no
  // extract button. The isBatch test is needed because a batch record can carry a name that looks
  // like an archive's.
  const extract: BatchButton[] = picked.length === 1 && isArchiveRow(picked[0]!) && !picked[0]!.isBatch ? [{ label: '云解压', icon: 'file-archive' }] : [];
  // In the recent tab the last button clears records instead of deleting files, and moving into
  // the private space takes the place of moving.
  const rest: BatchButton[] = recent
    ? [{ label: '下载', icon: 'download' }, { label: '分享', icon: 'share-2' }, { label: '移入隐私空间', icon: 'shield' }, { label: '清除记录', icon: 'trash-2' }]
    : [{ label: '下载', icon: 'download' }, { label: '分享', icon: 'share-2' }, { label: '移动', icon: 'folder-input' }, { label: '删除', icon: 'trash-2' }];
  return [...extract, ...rest];
}
