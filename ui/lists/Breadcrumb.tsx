/*
 * Draws a path of crumbs with a slash before each one but the first. The last crumb is plain text
 * marked as the current page; the ones before it are buttons that report their id.
 */
import { Fragment } from 'react';
import type { Crumb } from '../../client/files/types';
import './lists.css';

export interface BreadcrumbProps {
  crumbs: readonly Crumb[];
  /**
   * A crumb's id may be null, and is passed on as it is.
   */
  onNavigate: (id: string | null) => void;
}

export function Breadcrumb({ crumbs, onNavigate }: BreadcrumbProps) {
  return (
    <nav className="breadcrumb" aria-label="路径">
      {crumbs.map((crumb, index) => (
        <Fragment key={`${index}:${crumb.id ?? ''}`}>
          {index > 0 ? (
            <span className="breadcrumb-sep" aria-hidden="true">
              /
            </span>
          ) : null}
          {index === crumbs.length - 1 ? (
            <span className="breadcrumb-current" aria-current="page">
              {crumb.name}
            </span>
          ) : (
            <button type="button" className="breadcrumb-link" onClick={() => onNavigate(crumb.id)}>
              {crumb.name}
            </button>
          )}
        </Fragment>
      ))}
    </nav>
  );
}
