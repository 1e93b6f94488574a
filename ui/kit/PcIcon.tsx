import { assetUrl } from '../icons/assetUrl';
import './kit.css';

export interface PcIconProps {
  name: string;
  size?: 'sm' | 'lg';
}

/** A Lucide picture used as a mask, so it takes the current text colour. */
export function PcIcon({ name, size }: PcIconProps) {
  const mask = `url("${assetUrl(`v105/icons/lucide/${name}.svg`)}")`;
  return (
    <span
      className={size ? `kit-icon kit-icon-${size}` : 'kit-icon'}
      aria-hidden="true"
      data-icon={name}
      style={{ maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}
