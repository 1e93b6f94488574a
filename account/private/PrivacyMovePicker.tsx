/*
 * Lets the user walk through the private folders and move a given set of entries into the one that
 * is open. Pages hold files and folders mixed; they are joined, stripped of repeats, and cut down
 * to the folders that may be entered. Clicking a folder changes the current level, and confirming
 * sends the entries to that level.
 */
import { useMemo } from 'react';
import type { ApiClient } from '../../client/api/types';
import { batchMovePrivateFiles, listPrivateFiles, type PrivateItem } from '../../client/endpoints/privacySpace';
import { FileGlyph } from '../kit';
import { PickerDialog } from './PickerDialog';
import { PickerList } from './PickerList';
import { firstOccurrences } from './PickerPath';
import { usePickerFolder } from './usePickerFolder';
import { usePickerMove } from './usePickerMove';
import './private.css';

export interface PrivacyMovePickerProps {
  client: ApiClient;
  token: string;
  fileIds: readonly string[];
  /**
   * Compared as strings with each fileId. A hidden folder cannot be opened, so the folders below
   * it cannot be reached as targets from here either.
   */
  excludeIds?: readonly string[];
  onClose: () => void;
  onDone: () => void;
  toast: (message: string) => void;
}

const ROOT = { id: 'root', name: '隐私空间' };
const PAGE_SIZE = 50;

type Page = { items: PrivateItem[]; nextCursor: string | null };

/** Moves private entries into another private folder; the moved folders themselves are never offered. */
export function PrivacyMovePicker({ client, token, fileIds, excludeIds = [], onClose, onDone, toast }: PrivacyMovePickerProps) {
  const folder = usePickerFolder<Page>({
    kind: 'private-move',
    root: ROOT,
    client,
    token,
    // The parent id goes out unchanged, so the top level is requested with the literal id 'root'.
    loadPage: (parentId, cursor) => listPrivateFiles(client, token, { parentId, cursor, limit: PAGE_SIZE }),
    nextOf: (page) => page.nextCursor,
  });
  const { busy, isBusy, run } = usePickerMove({ setError: folder.setError, toast, onDone, onClose });
  // Filtering comes after the pages are joined, so a page of 50 items with 2 allowed folders adds
  // 2 rows. A folder full of files can therefore show the text for no subfolders.
  const folders = useMemo(() => {
    const excluded = new Set(excludeIds);
    const items = firstOccurrences(
      folder.pager.pages.map((page) => ({ list: page.items ?? [] })),
      (item) => String(item.fileId),
    );
    // Ids and names become strings here, giving folder.open the same entry shape as ROOT.
    return items.filter((item) => item.type === 'DIR' && !excluded.has(String(item.fileId))).map((item) => ({ id: String(item.fileId), name: String(item.name) }));
  }, [folder.pager.pages, excludeIds]);

  // The target is the level now open, not a highlighted row, so the top level can be chosen
  // without opening anything.
  const move = () => run(() => batchMovePrivateFiles(client, token, { fileIds: [...fileIds], targetParentId: folder.current.id }), '移动失败，请重试', '已移动');

  return (
    <PickerDialog
      title="移动到"
      desc="选择目标文件夹，将所选内容移动到此。"
      confirmLabel={`移动到「${folder.current.name}」`}
      confirmDisabled={busy}
      onConfirm={() => void move()}
      onClose={onClose}
      path={folder.path}
      onLevel={(index) => folder.level(isBusy(), index)}
    >
      <PickerList folder={folder} label="文件夹" emptyText="此目录暂无子文件夹" count={folders.length}>
        {folders.map((entry) => (
          <button key={entry.id} type="button" role="listitem" className="pc5-picker-row" onClick={() => folder.open(isBusy(), entry)}>
            <FileGlyph row={{ name: entry.name, folder: true }} />
            <span className="pc5-name">{entry.name}</span>
          </button>
        ))}
      </PickerList>
    </PickerDialog>
  );
}
