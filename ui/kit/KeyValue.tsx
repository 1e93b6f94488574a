/*
 * Draws label and value pairs, either as a description list built from an array or as one
 * standalone row.
 */
import type { ReactNode } from 'react';
import './kit.css';

export interface KeyValueRow {
  /** Identifies the line; unique within one table. */
  k: string;
  v: ReactNode;
}

/**
 * Row order is the array's order, and an empty array still draws the empty list element.
 */
export function KeyValue({ rows }: { rows: readonly KeyValueRow[] }) {
  return (
    <dl className="kit-kv">
      {rows.map((row) => (
        <div key={row.k} className="kit-kv-row">
          <dt>{row.k}</dt>
          <dd>{row.v}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Its label may be any node, since it does not serve as a React key here.
 */
export function DetailRow({ k, v }: { k: ReactNode; v: ReactNode }) {
  return (
    <div className="kit-detail-row">
      <span className="kit-detail-k">{k}</span>
      <span className="kit-detail-v">{v}</span>
    </div>
  );
}
