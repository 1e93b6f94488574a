/*
 * Draws the fixed brand side of the sign-in card from constant text and two images, with no props
 * or state; the empty alt texts make screen readers skip the images.
 */
import { assetUrl } from '../icons/assetUrl';

export function BrandPanel() {
  return (
    <section className="signin-brand" aria-label="VAVidiz网盘品牌介绍">
      <div className="signin-brand-name">
        <img src={assetUrl('v105/login/brand-mark.svg')} alt="" width={32} height={32} />
        <span>VAVidiz网盘</span>
      </div>
      <h2 className="signin-headline">
        <span>同一账号</span>
        <span>五端云端畅享</span>
      </h2>
      <p className="signin-tagline">上传 · 同步 · 预览 · 分享，随时随地。</p>
      <img className="signin-illustration" src={assetUrl('v105/login/cloud-storage.png')} alt="" />
    </section>
  );
}
