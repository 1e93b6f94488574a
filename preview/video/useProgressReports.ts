import { useCallback, useEffect, useMemo } from 'react';
import type { PreviewService } from '../../client/services';
import { createProgressReports, REPORT_INTERVAL_MS } from './progressReports';

/**
 * While `active`, tells the service the playing position every interval, and once more when it
 * stops being active, the entry or the service changes, or the lightbox closes.
 */
export function useProgressReports(active: boolean, fileId: string, preview: PreviewService): (positionMs: number) => void {
  const reports = useMemo(() => createProgressReports((position) => preview.reportProgress(fileId, position)), [fileId, preview]);
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(reports.report, REPORT_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      reports.report();
    };
  }, [active, reports]);
  return useCallback((positionMs: number) => reports.record(positionMs), [reports]);
}
