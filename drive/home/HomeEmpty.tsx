/*
 * Renders the placeholder for an empty list: one icon, a message and one button. The login state
 * is tested first, so the recent or category wording only matters for a signed-in user.
 */
import { EmptyState } from '../../ui/kit';
import { assetUrl } from '../../ui/icons/assetUrl';
import { LucideIcon } from './LucideIcon';

/** What the file module shows with no row: an invitation to sign in, or to upload. */
export function HomeEmpty({ recent, isLoggedIn, requireAuth, onUpload }: { recent: boolean; isLoggedIn: boolean; requireAuth: () => boolean; onUpload: () => void }) {
  const icon = <img src={assetUrl('v105/figma-library-icons/browser-search.svg')} alt="" width={96} height={96} />;
  if (!isLoggedIn) {
    // Signed out, the button only starts the login check and drops its boolean result, as no
    // action is waiting on it.
    return (
      <div className="home-empty">
        <EmptyState icon={icon} title="登录后查看你的网盘文件" desc="登录即可管理你的文件、分享与转存" />
        <button type="button" className="kit-action kit-action-primary home-btn home-empty-action" onClick={() => requireAuth()}>
          <LucideIcon name="user" />
          立即登录
        </button>
      </div>
    );
  }
  // Both signed-in cases share the upload button; `recent` changes just the title.
  return (
    <div className="home-empty">
      <EmptyState icon={icon} title={recent ? '暂无最近记录' : '该分类暂无文件'} desc="上传或打开文件后会显示在这里" />
      <button type="button" className="kit-action kit-action-primary home-btn home-empty-action" onClick={onUpload}>
        <LucideIcon name="upload" />
        上传文件
      </button>
    </div>
  );
}
