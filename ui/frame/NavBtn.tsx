import { assetUrl } from '../icons/assetUrl';
import './frame.css';

export interface NavBtnProps {
  icon: string;
  label: string;
  onClick?: () => void;
  disabled?: boolean;
}

/** A toolbar button whose picture is a mask in the current text colour. */
export function NavBtn({ icon, label, onClick, disabled = false }: NavBtnProps) {
  const mask = `url("${assetUrl(icon)}")`;
  return (
    <button type="button" className="frame-navbtn" title={label} aria-label={label} disabled={disabled} onClick={onClick}>
      <span className="frame-mask" aria-hidden="true" style={{ maskImage: mask, WebkitMaskImage: mask }} />
    </button>
  );
}
