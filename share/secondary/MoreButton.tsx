import type { ReactNode } from 'react';

export interface MoreButtonProps {
  className: string;
  /** The menu opens below the button's right edge. */
  onMenu: (x: number, y: number) => void;
  children: ReactNode;
}

/** A row's "更多操作" button. */
export function MoreButton({ className, onMenu, children }: MoreButtonProps) {
  return (
    <button
      type="button"
      className={className}
      aria-label="更多操作"
      title="更多操作"
      onClick={(event) => {
        const box = event.currentTarget.getBoundingClientRect();
        onMenu(box.right, box.bottom);
      }}
    >
      {children}
    </button>
  );
}
