import { assetUrl } from '../../ui/icons/assetUrl';

export type EmptyKind = 'search' | 'content' | 'folder';

/** The picture of its kind, a bold title and, when given, one line below it. */
export function EmptyEl({ kind, title, desc }: { kind: EmptyKind; title: string; desc?: string }) {
  return (
    <div className="sec-empty">
      <img src={assetUrl(`v105/figma-library-icons/empty-${kind}.svg`)} alt="" draggable={false} />
      <div className="sec-empty-title">{title}</div>
      {desc ? <div className="sec-empty-desc">{desc}</div> : null}
    </div>
  );
}
