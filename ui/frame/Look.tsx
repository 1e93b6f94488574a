import { assetUrl } from '../icons/assetUrl';
import { useLookFetch } from './lookTheme';
import './frame.css';

/** A picture with a light and a dark version; the page's appearance shows one of them. */
export function Look({ light, dark, className }: { light: string; dark: string; className?: string }) {
  const fetch = useLookFetch();
  return (
    <>
      <img className={`frame-look-light ${className ?? ''}`} src={fetch === 'dark' ? undefined : assetUrl(light)} alt="" draggable={false} />
      <img className={`frame-look-dark ${className ?? ''}`} src={fetch === 'light' ? undefined : assetUrl(dark)} alt="" draggable={false} />
    </>
  );
}
