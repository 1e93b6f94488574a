import { Component, type ErrorInfo, type ReactNode } from 'react';
import { captureException } from './facade';

export const BOUNDARY_SOURCE = 'page-root-boundary';

interface Props {
  children?: ReactNode;
  /** Reloads the whole page; the page's own reload unless given. */
  reload?: () => void;
}

/** Around the whole page: a failure while drawing is reported once and the page offers a reload. */
export class MonitoringErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    captureException(error, { tags: { source: BOUNDARY_SOURCE }, extra: { componentStack: info.componentStack ?? '' } });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <div role="alert">
        <h1>页面暂时无法显示</h1>
        <p>请重新加载后再试，已完成的操作不会重复执行。</p>
        <button type="button" onClick={reload}>
          重新加载
        </button>
      </div>
    );
  }
}
