import type { ReactNode } from 'react';
import type { NavKey } from '../app/viewSnapshot';
import { BrowserToolbar, type BrowserToolbarProps } from './BrowserToolbar';
import { DesktopTabs } from './DesktopTabs';
import { V105Sidebar } from './V105Sidebar';
import './frame.css';

export interface AppShellProps extends BrowserToolbarProps {
  nav: NavKey;
  onNavigate: (key: NavKey) => void;
  transferCount?: number;
  /** A new value replaces the view with a fresh one. */
  contentKey: string;
  children?: ReactNode;
}

/** The frame around every view: the tab strip, the sidebar, the toolbar and the view. */
export function AppShell({ nav, onNavigate, transferCount = 0, contentKey, children, ...toolbar }: AppShellProps) {
  return (
    <div className="frame-shell">
      <DesktopTabs />
      <div className="frame-body">
        <V105Sidebar nav={nav} onNavigate={onNavigate} transferCount={transferCount} />
        <div className="frame-main">
          <BrowserToolbar {...toolbar} />
          <div key={contentKey} className="frame-content" data-content-key={contentKey}>
            {children}
          </div>
        </div>
      </div>
    </div>
  );
}
