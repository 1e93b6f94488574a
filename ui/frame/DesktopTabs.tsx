import { detectPlatform } from '../../client/session/detectPlatform';
import { assetUrl } from '../icons/assetUrl';
import { Look } from './Look';
import './frame.css';

/** The tab strip, which is also the window's title bar and the region it is dragged by. */
export function DesktopTabs() {
  const mac = detectPlatform() === 'mac';
  return (
    <div className={mac ? 'frame-tabs frame-tabs-mac' : 'frame-tabs'} data-testid="tab-strip">
      <div className="frame-tab">
        <Look className="frame-tab-bg" light="v105/figma-library-icons/desktop-tab-bg.svg" dark="v105/figma-library-icons/desktop-tab-bg-dark.svg" />
        <img className="frame-tab-logo" src={assetUrl('v105/figma-library-icons/desktop-tab-logo.svg')} alt="" draggable={false} />
        <span className="frame-tab-text">首页</span>
      </div>
    </div>
  );
}
