/*
 * Shows the source link of one saved item with buttons to open or copy it, or a note in place of
 * the link. Opening and copying are left to onConfirm, which receives just the action name.
 */
import { Dialog, Kx2Btn } from '../kx2';
import type { SecondaryRow } from './records';
import { shareUrlOf, sourceStatusNote } from './rows';

export type SavedLinkAction = 'open-saved-link' | 'copy-saved-link';

/** The source link of a saved share, when it can still be opened. */
export function SavedLinkModal({ item, onClose, onConfirm }: { item: SecondaryRow; onClose: () => void; onConfirm: (action: SavedLinkAction) => void }) {
  const link = item.shareCode ? shareUrlOf(item.shareCode) : '';
  const code = item.extractCode?.trim() ?? '';
  // A missing status counts as usable, like ACTIVE; any other status hides the link even when a
  // share code exists.
  const showable = (!item.sourceStatus || item.sourceStatus === 'ACTIVE') && link !== '';
  // Falls back to the general note when the status yields no text of its own.
  const note = sourceStatusNote(item.sourceStatus) || '该转存记录暂无可用的来源分享链接';
  const close = (
    <Kx2Btn key="close" onClick={onClose}>
      关闭
    </Kx2Btn>
  );
  const foot = showable
    ? [
        close,
        <Kx2Btn key="open" icon="link" onClick={() => onConfirm('open-saved-link')}>
          打开分享链接
        </Kx2Btn>,
        <Kx2Btn key="copy" icon="copy" primary onClick={() => onConfirm('copy-saved-link')}>
          复制链接
        </Kx2Btn>,
      ]
    : [close];
  return (
    <Dialog title="查看分享链接" size="wide" onClose={onClose} foot={foot}>
      <div className="kx2-field">
        <span className="kx2-label">分享文件</span>
        <div className="kx2-note">{item.name}</div>
      </div>
      {showable ? (
        <div className="kx2-result">
          <div className="kx2-link">{link}</div>
          {code && <div className="kx2-code">提取码 {code}</div>}
        </div>
      ) : (
        <p className="kx2-text">{note}</p>
      )}
    </Dialog>
  );
}
