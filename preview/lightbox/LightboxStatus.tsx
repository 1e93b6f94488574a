import { DownloadIcon, ImageIcon } from '../../ui/icons/strokeIcons';
import type { PanelStatus } from './loadState';

export const DEFAULT_FALLBACK_HINT = '可下载后用其他应用打开。';

/**
 * A null description leaves the text to the caller's hint and then to the default, so a hint has
 * no effect on processing or error. Being a Record, the table must get an entry for any new panel
 * status before the code compiles.
 */
const PANELS: Record<Exclude<PanelStatus, 'loading'>, { title: string; desc: string | null; retry: boolean }> = {
  processing: { title: '文件正在处理', desc: '转码完成后即可预览，请稍后重试。', retry: true },
  fallback: { title: '该格式不支持预览', desc: null, retry: false },
  error: { title: '预览加载失败', desc: '资源正在转码中..请稍后重试', retry: true },
};

export interface LightboxStatusProps {
  status: PanelStatus;
  /** The description of `fallback`. */
  fallbackHint?: string;
  /**
   * Required for every status, though fallback offers no button that would call it.
   */
  onRetry: () => void;
  /** No download button without it. */
  onDownload?: () => void;
}

/** What a lightbox shows while its content is not ready; it holds no state. */
export function LightboxStatus({ status, fallbackHint, onRetry, onDownload }: LightboxStatusProps) {
  // Handled first because loading has no entry in PANELS; the early return also narrows the type
  // for the lookup below.
  if (status === 'loading') {
    return (
      <div className="lightbox-status lightbox-loading" role="status">
        <span className="lightbox-spinner" aria-hidden="true" />
        <span>加载中…</span>
      </div>
    );
  }
  const panel = PANELS[status];
  return (
    <div className="lightbox-status lightbox-panel" data-status={status}>
      <ImageIcon className="lightbox-panel-icon" width={44} height={44} />
      <div className="lightbox-panel-title">{panel.title}</div>
      <div className="lightbox-panel-desc">{panel.desc ?? fallbackHint ?? DEFAULT_FALLBACK_HINT}</div>
      {panel.retry || onDownload ? (
        <div className="lightbox-panel-actions">
          {panel.retry ? (
            <button type="button" className="lightbox-panel-button lightbox-panel-primary" onClick={onRetry}>
              重试
            </button>
          ) : null}
          {onDownload ? (
            <button type="button" className="lightbox-panel-button" onClick={onDownload}>
              <DownloadIcon width={16} height={16} />
              下载
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
