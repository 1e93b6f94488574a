/*
 * Provides the heading of an account page and the path shown as clickable steps. Both only lay out
 * what they are given and keep no state.
 */
import type { ReactNode } from 'react';
import './pages.css';

export interface PageHeadProps {
  title: ReactNode;
  subtitle?: ReactNode;
  extra?: ReactNode;
}

/**
 * A missing subtitle or extra leaves out its wrapper too, so no empty box remains.
 */
export function PageHead({ title, subtitle, extra }: PageHeadProps) {
  return (
    <header className="pc5-head">
      <div className="pc5-head-text">
        <div className="pc5-head-title">{title}</div>
        {subtitle ? <div className="pc5-head-sub">{subtitle}</div> : null}
      </div>
      {extra ? <div className="pc5-head-extra">{extra}</div> : null}
    </header>
  );
}

/** "全部" / … / the page: a path whose last step is plain bold text. */
export function Crumbs({ steps }: { steps: readonly { label: string; onClick?: () => void }[] }) {
  // A step is bold text when it has no onClick, wherever it stands, so the caller must leave
  // onClick off the current page.
  return (
    <nav className="pc5-crumbs" aria-label="路径">
      {steps.map((step, index) => (
        <span key={index} className="pc5-crumb">
          {index > 0 ? <span className="pc5-crumb-sep">/</span> : null}
          {step.onClick ? (
            <button type="button" className="kit-text-btn pc5-crumb-link" onClick={step.onClick}>
              {step.label}
            </button>
          ) : (
            <strong>{step.label}</strong>
          )}
        </span>
      ))}
    </nav>
  );
}
