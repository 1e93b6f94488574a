/*
 * Draws an icon as a coloured box cut out by an SVG mask, so the file supplies only the shape; it
 * is hidden from screen readers, and buttons need their own label.
 */
import { assetUrl } from '../icons/assetUrl';

/** The line icons of the sign-in card, drawn in the current text colour. */
export const SIGNIN_ICONS = {
  user: 'v105/icons/lucide/user.svg',
  sparkles: 'v105/icons/lucide/sparkles.svg',
  lock: 'v105/icons/lucide/lock.svg',
  eye: 'v105/icons/lucide/eye.svg',
  eyeOff: 'v105/icons/lucide/eye-off.svg',
  copy: 'v105/icons/lucide/copy.svg',
  check: 'v105/icons/lucide/check.svg',
} as const;

export function MaskIcon({ path, size = 16 }: { path: string; size?: number }) {
  // Used for the plain and the prefixed style property, as some browsers know only the latter.
  const mask = `url("${assetUrl(path)}")`;
  return (
    <span
      className="signin-icon"
      aria-hidden="true"
      style={{ width: size, height: size, maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}
