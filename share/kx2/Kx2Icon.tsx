import type { CSSProperties } from 'react';
import { assetUrl } from '../../ui/icons/assetUrl';
import './kx2.css';

/** A mask icon that paints the colour of the text around it. */
export function Kx2Icon({ name, cls = '' }: { name: string; cls?: string }) {
  const style = { '--kx2-icon': `url("${assetUrl(`v105/icons/lucide/${name}.svg`)}")` } as CSSProperties;
  return <span className={cls ? `kx2-icon ${cls}` : 'kx2-icon'} aria-hidden="true" data-icon={name} style={style} />;
}
