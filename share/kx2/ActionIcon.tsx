import { assetUrl } from '../../ui/icons/assetUrl';
import { GLYPH_DIR } from './glyphImgs';
import './kx2.css';

export type ActionName = 'download' | 'share' | 'move' | 'delete';

/** A selection-bar picture in its light and dark drawing; the style sheet shows the one of the theme. */
export function ActionIcon({ name }: { name: ActionName }) {
  return (
    <span className="kx2-component-icon" aria-hidden="true">
      <img className="theme-light" src={assetUrl(`${GLYPH_DIR}/action-${name}-16.svg`)} alt="" draggable={false} />
      <img className="theme-dark" src={assetUrl(`${GLYPH_DIR}/action-${name}-16-dark.svg`)} alt="" draggable={false} />
    </span>
  );
}
