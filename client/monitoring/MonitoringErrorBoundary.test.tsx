/*
 * Renders the boundary into a detached element and checks both of its states: children passed
 * through, and the reload screen after a child throws. The failure travels from React through
 * componentDidCatch and the facade to a mocked provider. Root and provider outlive a single test,
 * so both are reset after each one.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setMonitoringProvider } from './facade';
import { BOUNDARY_SOURCE, MonitoringErrorBoundary } from './MonitoringErrorBoundary';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('MonitoringErrorBoundary', () => {
  const container = document.createElement('div');
  const root = createRoot(container);
  afterEach(() => {
    // Rendering null unmounts the boundary; a failed one that stayed mounted would keep showing
    // the reload screen.
    act(() => root.render(null));
    setMonitoringProvider(null);
  });

  it('shows its children while nothing fails', () => {
    act(() => root.render(<MonitoringErrorBoundary><p>内容</p></MonitoringErrorBoundary>));
    expect(container.textContent).toBe('内容');
  });

  it('replaces the page by the reload screen and reports the failure once', () => {
    // React logs errors caught by a boundary to the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const captureException = vi.fn();
    setMonitoringProvider({ captureException, captureMessage: vi.fn(), setUser: vi.fn(), addBreadcrumb: vi.fn() });
    const reload = vi.fn();
    function Broken(): never {
      throw new Error('draw failed');
    }
    // The healthy paragraph beside Broken shows that all the children give way, not just the one
    // that threw.
    act(() => root.render(<MonitoringErrorBoundary reload={reload}><p>内容</p><Broken /></MonitoringErrorBoundary>));
    expect(container.querySelector('[role="alert"] h1')?.textContent).toBe('页面暂时无法显示');
    expect(container.textContent).toContain('请重新加载后再试，已完成的操作不会重复执行。');
    expect(container.textContent).not.toContain('内容');
    expect(captureException).toHaveBeenCalledTimes(1);
    const [error, context] = captureException.mock.calls[0];
    expect((error as Error).message).toBe('draw failed');
    expect(context.tags).toEqual({ source: BOUNDARY_SOURCE });
    expect(context.extra.componentStack).toContain('Broken');
    act(() => container.querySelector('button')!.click());
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
