/*
 * Shows the settings heading above a notice that the page is about to open, with no controls or
 * state.
 */
import { PageHead } from './PageHead';
import './pages.css';

const NOT_YET = '该页面即将开放';

/** The settings until their tabs land. */
export function SettingsPlace() {
  return (
    <div className="pc5-route" data-route="settings">
      <PageHead title={<strong className="pc5-head-name">设置</strong>} subtitle="管理应用偏好、传输与隐私选项" />
      <div className="pc5-gate">
        <span>{NOT_YET}</span>
      </div>
    </div>
  );
}
