import { assetUrl } from '../../ui/icons/assetUrl';

const SIZE = { sm: 12, md: 16 } as const;

/** A packaged line icon painted in the current text colour. */
export function LucideIcon({ name, size }: { name: string; size?: 'sm' | 'md' }) {
  const px = size ? SIZE[size] : 14;
  const mask = `url('${assetUrl(`v105/icons/lucide/${name}.svg`)}') center / contain no-repeat`;
  return <span className="home-icon" aria-hidden="true" style={{ width: px, height: px, mask, WebkitMask: mask }} />;
}
