/*
 * Draws one row of a share listing and turns mouse and keyboard input into onToggle and onEnter.
 * It holds no state: the parent decides whether the row is checked. An entry whose source is gone
 * reacts to neither, and an owner can enter folders but choose nothing.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import { Checkbox } from '../../ui/kit';
import { KindChip } from '../../ui/lists';
import { kindOfShareItem, sizeOrDash, type ShareItem } from '../visit';

export const SHARE_ROW_ESTIMATE = 76;

export interface ShareRowProps {
  entry: ShareItem;
  checked: boolean;
  ownerMode: boolean;
  onToggle: (entry: ShareItem) => void;
  onEnter: (entry: ShareItem) => void;
}

/**
 * Availability is tested first, so a deleted folder also reads as deleted.
 */
function secondLine(entry: ShareItem): string {
  if (!entry.available) return '原文件已删除';
  return entry.type === 'FOLDER' ? '文件夹' : sizeOrDash(entry.sizeBytes);
}

/**
 * Without this, a click on the checkbox would also reach the row and toggle the entry twice,
 * leaving it unchanged.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/** One entry of a visited share: chosen by a click, a folder entered by a double click or Enter. */
export function ShareRow({ entry, checked, ownerMode, onToggle, onEnter }: ShareRowProps) {
  const folder = entry.type === 'FOLDER';
  const choosable = entry.available && !ownerMode;
  // An owner's folder is actionable though not choosable, so it keeps its focus and Enter key.
  const actionable = entry.available && (folder || !ownerMode);
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys pressed on the checkbox bubble up to the row and are left to the checkbox.
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Keeps the space key from scrolling the page.
    event.preventDefault();
    if (folder) onEnter(entry);
    else if (choosable) onToggle(entry);
  };
  return (
    <div
      className="sv-row"
      data-unavailable={entry.available ? undefined : ''}
      data-checked={checked ? '' : undefined}
      role={actionable ? 'button' : undefined}
      tabIndex={actionable ? 0 : undefined}
      aria-label={entry.available && folder ? `打开 ${entry.name}` : undefined}
      onClick={() => choosable && onToggle(entry)}
      onDoubleClick={() => entry.available && folder && onEnter(entry)}
      onKeyDown={actionable ? onKeyDown : undefined}
    >
      <span className="sv-row-check" onClick={stop} onDoubleClick={stop}>
        <Checkbox checked={checked} onChange={() => onToggle(entry)} label={`选择 ${entry.name}`} disabled={!choosable} />
      </span>
      <KindChip kind={kindOfShareItem(entry)} thumbUrl={null} className="sv-row-kind" pictureSize={24} />
      <span className="sv-row-text">
        <span className="sv-row-name" title={entry.name}>
          {entry.name}
        </span>
        <span className="sv-row-sub">{secondLine(entry)}</span>
      </span>
    </div>
  );
}
