/*
 * Builds a toolbar from a fixed table of actions and reports each press to the caller by its
 * action alone; the caller already holds the chosen entries. What is shown and enabled follows
 * from the number of entries and, for a single one, from whether it is an archive.
 */
import type { ReactNode } from 'react';
import type { FileEntry } from '../../client/files/types';
import { CopyIcon, FileArchiveIcon, FolderInputIcon, iconUrl, ShieldIcon } from '../../ui/icons';
import { isArchive, type BatchAction } from './useFilesOperations';

const SHARE_ONE_HINT = '分享只支持单个文件或文件夹';

const picture = (name: string) => <img src={iconUrl(name)} alt="" width={16} height={16} />;

interface BatchButton {
  action: BatchAction;
  label: string;
  icon: ReactNode;
  danger?: boolean;
}

const BUTTONS: readonly BatchButton[] = [
  { action: 'download', label: '下载', icon: picture('act-download') },
  { action: 'share', label: '分享', icon: picture('act-share') },
  { action: 'copy', label: '复制', icon: <CopyIcon width={16} height={16} /> },
  { action: 'move', label: '移动', icon: <FolderInputIcon width={16} height={16} /> },
  { action: 'privacy', label: '移入隐私空间', icon: <ShieldIcon width={16} height={16} /> },
  { action: 'delete', label: '删除', icon: picture('act-delete'), danger: true },
];

const EXTRACT: BatchButton = { action: 'extract', label: '云解压', icon: <FileArchiveIcon width={16} height={16} /> };

/** The actions on the chosen entries, beside the count line; all of them wait for a choice. */
export function BatchBar({ chosen, onAction }: { chosen: readonly FileEntry[]; onAction: (action: BatchAction) => void }) {
  const count = chosen.length;
  // Extraction comes first and only for exactly one archive. The count is tested before
  // `chosen[0]` is read, so an empty choice never reaches `isArchive`.
  const buttons = count === 1 && isArchive(chosen[0]) ? [EXTRACT, ...BUTTONS] : BUTTONS;
  return (
    <div className="files-batch" role="toolbar" aria-label="批量操作">
      {buttons.map(({ action, label, icon, danger }) => {
        // With two entries sharing is disabled and its tooltip gives the reason. With none it is
        // disabled like the other buttons, without the hint.
        const shareMany = action === 'share' && count > 1;
        return (
          <button
            key={action}
            type="button"
            className={danger ? 'kit-action files-batch-btn files-batch-danger' : 'kit-action files-batch-btn'}
            disabled={count === 0 || shareMany}
            title={shareMany ? SHARE_ONE_HINT : undefined}
            onClick={() => onAction(action)}
          >
            {icon}
            {label}
          </button>
        );
      })}
    </div>
  );
}
