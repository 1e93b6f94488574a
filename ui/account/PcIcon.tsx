import { assetUrl } from '../icons/assetUrl';
import './account.css';

/** A mask icon of the Lucide pictures, drawn in the current text colour. */
export function PcIcon({ name, cls }: { name: string; cls?: 'sm' }) {
  const mask = `url("${assetUrl(`v105/icons/lucide/${name}.svg`)}")`;
  return (
    <span
      className={cls === 'sm' ? 'pc-icon pc-icon-sm' : 'pc-icon'}
      aria-hidden="true"
      data-icon={name}
      style={{ maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}
