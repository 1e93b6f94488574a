import { assetUrl } from '../../ui/icons/assetUrl';
import './intake.css';

/** Shown over a drop area while files are dragged over it; it takes no pointer events itself. */
export function DropOverlay({ hint }: { hint: string }) {
  return (
    <div className="intake-drop-overlay" aria-hidden="true">
      <div className="intake-drop-inner">
        <span className="intake-drop-glyph" style={{ ['--icon' as string]: `url('${assetUrl('v105/transfer/drop-upload.svg')}')` }} />
        <div className="intake-drop-hint">{hint}</div>
      </div>
    </div>
  );
}
