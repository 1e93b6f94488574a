/*
 * Shows the properties of a single entry, or a summary list when several are given.
 * FileDetailDialog decides by the number of entries: one goes to OneDetail, which renders the
 * pairs built by detailRows, and more go to SeveralDetails, which adds up sizes with totalSize.
 * The storage path is used for a single entry only.
 */
import type { FileEntry } from '../../client/files/types';
import { formatSize } from '../../client/format/formatSize';
import { DetailRow, Modal, ModalButton, ModalTitle } from '../../ui/kit';
import { formatDate, KindChip } from '../../ui/lists';
import { webAddress } from '../shared/webAddress';
import './dialogs.css';

export interface FileDetailDialogProps {
  entries: readonly FileEntry[];
  /** The storage path; empty when the caller has none. */
  path: string;
  onClose: () => void;
}

/** The sum of the entries' sizes, an absent size counting as 0. */
export function totalSize(entries: readonly Pick<FileEntry, 'sizeBytes'>[]): number {
  // Sizes of 100, absent and 50 add up to 150, so the total can be lower than the real one when a
  // size is unknown. An empty list gives 0.
  return entries.reduce((sum, entry) => sum + (entry.sizeBytes ?? 0), 0);
}

/** The key and value rows of one entry, in the order the dialog shows them. */
export function detailRows(entry: FileEntry, path: string): Array<[string, string]> {
  // Folders and files share most rows; this flag swaps three labels and adds the item count,
  // giving eight rows for a folder and seven for a file.
  const folder = entry.kind === 'folder';
  const count = `${entry.itemCount ?? 0} 项`;
  // The labels double as React keys in OneDetail, so no two rows of one entry may carry the same
  // label.
  return [
    ['类型', entry.typeLabel],
    ...(folder ? [['包含', count] as [string, string]] : []),
    ['大小', formatSize(entry.sizeBytes)],
    [folder ? '创建方式' : '文件来源', entry.source],
    [folder ? '创建时间' : '上传时间', formatDate(entry.createdAt)],
    ['最近操作', formatDate(entry.operatedAt)],
    ['存储路径', path],
    [folder ? '文件夹 ID' : '文件 ID', entry.id],
  ];
}

/**
 * Rows are keyed by entry id, so the caller must not pass the same entry twice.
 */
function SeveralDetails({ entries }: { entries: readonly FileEntry[] }) {
  return (
    <>
      <ModalTitle>详情</ModalTitle>
      <div className="detail-summary">{`已选 ${entries.length} 个文件 · 合计 ${formatSize(totalSize(entries))}`}</div>
      <ul className="detail-list">
        {entries.map((entry) => (
          <li key={entry.id} className="detail-list-row">
            <span className="detail-list-name">{entry.name}</span>
            <span className="detail-list-size">{formatSize(entry.sizeBytes)}</span>
          </li>
        ))}
      </ul>
    </>
  );
}

function OneDetail({ entry, path }: { entry: FileEntry; path: string }) {
  const folder = entry.kind === 'folder';
  // Only images get a thumbnail address, and it goes through webAddress first; other kinds hand
  // null to the chip.
  const thumb = entry.kind === 'image' ? webAddress(entry.thumbUrl) : null;
  // A folder is summed up by its item count, with an absent count shown as 0, and anything else by
  // its size.
  const sub = folder ? `${entry.typeLabel} · ${entry.itemCount ?? 0} 项` : `${entry.typeLabel} · ${formatSize(entry.sizeBytes)}`;
  return (
    <>
      <ModalTitle>{folder ? '文件夹详情' : '文件详情'}</ModalTitle>
      <div className="detail-head">
        <KindChip kind={entry.kind} thumbUrl={thumb} className="detail-glyph" pictureSize={28} />
        <div className="detail-head-text">
          <div className="detail-name">{entry.name}</div>
          <div className="detail-sub">{sub}</div>
        </div>
      </div>
      <div className="detail-rows">
        {detailRows(entry, path).map(([k, v]) => (
          <DetailRow key={k} k={k} v={v} />
        ))}
      </div>
    </>
  );
}

/** The properties of one entry, or the count and total size of several. */
export function FileDetailDialog({ entries, path, onClose }: FileDetailDialogProps) {
  // Repeats the visible title as the modal's label, so the two must change together. An empty list
  // falls through to the file label and an empty body, leaving just the close button.
  const label = entries.length > 1 ? '详情' : entries[0]?.kind === 'folder' ? '文件夹详情' : '文件详情';
  return (
    <Modal label={label} onClose={onClose} wide>
      {entries.length > 1 ? <SeveralDetails entries={entries} /> : entries[0] ? <OneDetail entry={entries[0]} path={path} /> : null}
      <ModalButton variant="ghost" onClick={onClose}>
        关闭
      </ModalButton>
    </Modal>
  );
}
