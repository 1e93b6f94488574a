import { assetUrl } from '../icons/assetUrl';
import './frame.css';

/** A picture with a light and a dark version; the page's appearance shows one of them. */
export function Look({ light, dark, className }: { light: string; dark: string; className?: string }) {
  return (
    <>
      <img className={`frame-look-light ${className ?? ''}`} src={assetUrl(light)} alt="" draggable={false} />
      <img className={`frame-look-dark ${className ?? ''}`} src={assetUrl(dark)} alt="" draggable={false} />
    </>
  );
}
