import type { ReactNode } from 'react';
import { XIcon } from '../../ui/icons/strokeIcons';

export interface LightboxTopBarProps {
  /** The entry's name; none for a bar that holds the close button alone. */
  name?: string;
  /** The lightbox's own field after the name (position, page count). */
  field?: ReactNode;
  /** "关闭预览" or "关闭播放". */
  closeLabel: string;
  onClose: () => void;
}

/** The row across the top of a lightbox: name, the lightbox's field, and the close button at the right end. */
export function LightboxTopBar({ name, field, closeLabel, onClose }: LightboxTopBarProps) {
  return (
    <div className="lightbox-topbar">
      <div className="lightbox-topbar-name" title={name}>
        {name}
      </div>
      {field !== undefined && field !== null ? <div className="lightbox-topbar-field">{field}</div> : null}
      <button type="button" className="lightbox-close" aria-label={closeLabel} title={closeLabel} onClick={onClose}>
        <XIcon width={20} height={20} />
      </button>
    </div>
  );
}
