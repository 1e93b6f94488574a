/*
 * Lets the user browse the drive, tick files and folders, and move everything ticked into one
 * private folder. usePickerFolder supplies the current folder's pages, path and error, while
 * usePickerMove runs the request and tells whether one is under way. The ticks live in this
 * component, apart from the folder, and confirming sends them in one call. Failures are reported
 * through the folder's error setter, which is passed to the move hook.
 */
import { useMemo, useState } from 'react';
import type { ApiClient } from '../../client/api/types';
import { listDir, type FileListPage, type FileNode } from '../../client/endpoints/files';
import { movePrivateAcrossSpace } from '../../client/endpoints/privacySpace';
import { FileGlyph } from '../kit';
import { RowCheck } from '../pages/RowCheck';
import { PickerDialog } from './PickerDialog';
import { PickerList } from './PickerList';
import { firstOccurrences } from './PickerPath';
import { isArchiveName } from './privateRows';
import { usePickerFolder } from './usePickerFolder';
import { usePickerMove } from './usePickerMove';
import './private.css';

export interface PrivacyMoveInPickerProps {
  client: ApiClient;
  token: string;
  /** The private folder that receives the entries. */
  targetParentId: string;
  onClose: () => void;
  onDone: () => void;
  toast: (message: string) => void;
}

/**
 * The id is a local marker for the top of the drive; loadPage swaps it for undefined before
 * calling listDir.
 */
const ROOT = { id: 'root', name: '全部文件' };

/** Drive entries ticked in any number of folders move into one private folder together. */
export function PrivacyMoveInPicker({ client, token, targetParentId, onClose, onDone, toast }: PrivacyMoveInPickerProps) {
  const folder = usePickerFolder<FileListPage>({
    kind: 'private-move-in',
    root: ROOT,
    client,
    token,
    // For the root, parentId is left undefined, while a folder with id 'd1' is asked for as 'd1'.
    loadPage: (parentId, cursor) => listDir(client, { parentId: parentId === ROOT.id ? undefined : parentId, cursor }),
    nextOf: (page) => page.nextCursor,
  });
  // Holds ids only and is not cleared on a change of folder, so the number on the button can
  // exceed the ticked rows in view.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set());
  const { busy, isBusy, run } = usePickerMove({ setError: folder.setError, toast, onDone, onClose });
  // A node that turns up on two pages is kept once, which also keeps the row keys below unique.
  const entries = useMemo(
    () => firstOccurrences(folder.pager.pages.map((page) => ({ list: page.nodes ?? [] })), (node: FileNode) => node.id),
    [folder.pager.pages],
  );
  const toggle = (id: string) =>
    setTicked((set) => {
      // A copy is changed, not the old set, because React skips the update when it gets the same
      // object back.
      const next = new Set(set);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // A click on the name opens a folder but ticks a file, so a folder can be ticked only through
  // its checkbox.
  const openOrTick = (node: FileNode) => {
    if (node.type === 'DIR') folder.open(isBusy(), { id: node.id, name: node.name });
    else toggle(node.id);
  };

  const move = async () => {
    if (ticked.size === 0) return;
    // The ids are fixed before the request starts, so the count in the success text matches what
    // was sent even if ticks change meanwhile.
    const fileIds = [...ticked];
    await run(() => movePrivateAcrossSpace(client, token, { fileIds, direction: 'IN', targetParentId }), '移入失败，请重试', `已移入 ${fileIds.length} 项`);
  };

  return (
    <PickerDialog
      title="移入文件"
      desc="从云盘勾选要移入隐私空间的文件（双击文件夹进入）。移入后原分享链接将失效。"
      confirmLabel={ticked.size > 0 ? `移入 (${ticked.size})` : '移入'}
      confirmDisabled={busy || ticked.size === 0}
      onConfirm={() => void move()}
      onClose={onClose}
      path={folder.path}
      onLevel={(index) => folder.level(isBusy(), index)}
    >
      <PickerList folder={folder} label="云盘文件" emptyText="此目录暂无文件" count={entries.length}>
        {entries.map((node) => {
          const isDir = node.type === 'DIR';
          return (
            <div
              key={node.id}
              role="listitem"
              className="pc5-picker-row"
              onDoubleClick={() => {
                // Double-clicking the row does nothing for a file.
                if (isDir) folder.open(isBusy(), { id: node.id, name: node.name });
              }}
            >
              <RowCheck checked={ticked.has(node.id)} label={`选择 ${node.name}`} onToggle={() => toggle(node.id)} />
              <FileGlyph row={{ name: node.name, folder: isDir, zip: !isDir && isArchiveName(node.name) }} />
              <button type="button" className="pc5-picker-name" onClick={() => openOrTick(node)}>
                {node.name}
              </button>
            </div>
          );
        })}
      </PickerList>
    </PickerDialog>
  );
}
