import { assetUrl } from '../../ui/icons/assetUrl';

/** A packaged picture painted as a mask in the current text colour. */
export function UiIcon({ url, className = 'ui-icon' }: { url: string; className?: string }) {
  return <span className={className} aria-hidden="true" style={{ ['--icon' as string]: `url('${assetUrl(url)}')` }} />;
}
