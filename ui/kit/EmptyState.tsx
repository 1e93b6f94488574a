/*
 * Lays out an icon, a title and a description, followed by a button when `action` is given.
 */
import type { ReactNode } from 'react';
import './kit.css';

export interface EmptyStateProps {
  icon: ReactNode;
  title: string;
  desc: string;
  /**
   * Label and handler come as a pair, so neither can be given alone. The handler is called without
   * the click event.
   */
  action?: { label: string; onClick: () => void };
}

/** What a list shows when it has nothing to show. */
export function EmptyState({ icon, title, desc, action }: EmptyStateProps) {
  return (
    <div className="kit-empty">
      <div className="kit-empty-icon">{icon}</div>
      <div className="kit-empty-title">{title}</div>
      <div className="kit-empty-desc">{desc}</div>
      {action ? (
        <button type="button" className="kit-empty-action" onClick={() => action.onClick()}>
          {action.label}
        </button>
      ) : null}
    </div>
  );
}
