/*
 * Draws the two pointer menus of the page, one for a row and one for empty space in a folder. Both
 * are made of Item buttons inside MenuLayer, which places the menu at x and y and handles clicks
 * beside it. A pick goes back to the caller as a short action name; the menus do no file work of
 * their own. They differ in closing: the row menu leaves that to the receiver of the pick, while
 * the blank menu closes itself.
 */
import type { ReactNode } from 'react';
import { Kx2Icon } from '../kx2';
import type { SecondaryRow } from './records';
import { isArchiveRow, type ContextItem } from './useSecondaryActions';

/** Kinds whose "打开" is offered in the menu; the others open by a double click only. */
export const OPENABLE: ReadonlySet<string> = new Set(['folder', 'jpg', 'doc']);

interface ItemProps {
  icon: string;
  label: string;
  /**
   * Shown as text; Item itself listens for no key.
   */
  shortcut?: string;
  disabled?: boolean;
  danger?: boolean;
  onPick: () => void;
}

function Item({ icon, label, shortcut, disabled, danger, onPick }: ItemProps) {
  return (
    <button type="button" role="menuitem" className={danger ? 'kit-menu-item sec-menu-item danger' : 'kit-menu-item sec-menu-item'} disabled={disabled} onClick={onPick}>
      <Kx2Icon name={icon} />
      <span className="sec-menu-label">{label}</span>
      {shortcut ? <span className="sec-menu-key">{shortcut}</span> : null}
    </button>
  );
}

const Rule = () => <div className="kit-menu-rule" role="separator" />;

/** The transparent layer under a menu: a click or a right click on it closes the menu. */
function MenuLayer({ x, y, label, onClose, closeOnAnyClick, children }: { x: number; y: number; label: string; onClose: () => void; closeOnAnyClick: boolean; children: ReactNode }) {
  return (
    <div
      className="kit-layer sec-menu-layer"
      onClick={(event) => {
        // Clicks on items bubble up to this handler. With closeOnAnyClick false, a click closes
        // the menu just when it lands on the layer itself, so picking an item doesn't call onClose
        // from here.
        if (closeOnAnyClick || event.target === event.currentTarget) onClose();
      }}
      onContextMenu={(event) => {
        // A right click anywhere on the layer, the menu included, closes it without showing the
        // browser's menu and without reaching handlers above.
        event.preventDefault();
        event.stopPropagation();
        onClose();
      }}
    >
      <div className="kit-menu sec-menu" role="menu" aria-label={label} style={{ left: x, top: y }}>
        {children}
      </div>
    </div>
  );
}

export interface RowMenuProps {
  x: number;
  y: number;
  row: SecondaryRow;
  /**
   * Copying is offered when this is true; pasting depends on canPaste instead.
   */
  fileRoute: boolean;
  canPaste: boolean;
  onPick: (item: ContextItem) => void;
  onClose: () => void;
}

/** The row menu at the pointer. */
export function ContextMenu({ x, y, row, fileRoute, canPaste, onPick, onClose }: RowMenuProps) {
  return (
    <MenuLayer x={x} y={y} label={`${row.name} 的操作`} onClose={onClose} closeOnAnyClick={false}>
      <Item icon="eye" label="打开" disabled={!OPENABLE.has(row.kind ?? '')} onPick={() => onPick('open')} />
      <Item icon="download" label="下载" onPick={() => onPick('download')} />
      <Item icon="share-2" label="分享" onPick={() => onPick('share')} />
      {isArchiveRow(row) ? <Item icon="file-archive" label="云解压" onPick={() => onPick('extract')} /> : null}
      <Rule />
      <Item icon="copy" label="复制" shortcut="Ctrl+C" disabled={!fileRoute} onPick={() => onPick('copy')} />
      <Item icon="copy" label="粘贴" shortcut="Ctrl+V" disabled={!canPaste} onPick={() => onPick('paste')} />
      <Item icon="trash-2" label="删除" danger onPick={() => onPick('delete')} />
      <Item icon="pencil" label="重命名" onPick={() => onPick('rename')} />
      <Rule />
      <Item icon="shield" label="移入隐私空间" onPick={() => onPick('privacy')} />
      <Item icon="folder-input" label="移动到…" onPick={() => onPick('move')} />
      <Item icon="info" label="详细信息" onPick={() => onPick('detail')} />
    </MenuLayer>
  );
}

export type BlankItem = 'upload' | 'newFolder' | 'paste' | 'refresh';

/** The menu of a right click on an empty part of the folder screen, exactly at the pointer. */
export function BlankMenu({ x, y, pasteCount, canPaste, onPick, onClose }: { x: number; y: number; pasteCount: number; canPaste: boolean; onPick: (item: BlankItem) => void; onClose: () => void }) {
  // Returns the click handler for one item. It closes first, so whatever the action opens comes
  // after the close. The same click then bubbles to the layer, which closes on any click, so
  // onClose has to stand being called twice.
  const pick = (item: BlankItem) => () => {
    onClose();
    onPick(item);
  };
  return (
    <MenuLayer x={x} y={y} label="文件夹操作" onClose={onClose} closeOnAnyClick>
      <Item icon="upload" label="上传文件" onPick={pick('upload')} />
      <Item icon="folder-input" label="上传文件夹" onPick={pick('upload')} />
      <Item icon="folder-plus" label="新建文件夹" onPick={pick('newFolder')} />
      <Item icon="copy" label={`粘贴 ${pasteCount} 项`} disabled={!canPaste} onPick={pick('paste')} />
      <Rule />
      <Item icon="rotate-cw" label="刷新" onPick={pick('refresh')} />
    </MenuLayer>
  );
}
