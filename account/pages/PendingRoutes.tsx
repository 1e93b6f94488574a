import { Btn } from '../kit';
import { PageHead } from './PageHead';
import './pages.css';

const NOT_YET = '该页面即将开放';

/** The private space until its pages land: the e-mail gate its opening needs, else a notice. */
export function PrivatePlace({ emailBound, onBindEmail }: { emailBound: boolean; onBindEmail: () => void }) {
  return (
    <div className="pc5-route" data-route="private">
      <PageHead title={<strong className="pc5-head-name">隐私空间</strong>} subtitle="独立密码保护的私密文件区域" />
      <div className="pc5-gate">
        {emailBound ? (
          <span>{NOT_YET}</span>
        ) : (
          <>
            <strong>请先绑定邮箱</strong>
            <span>隐私空间需绑定邮箱后开启（用于找回隐私密码）</span>
            <Btn primary onClick={onBindEmail}>
              去绑定邮箱
            </Btn>
          </>
        )}
      </div>
    </div>
  );
}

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
