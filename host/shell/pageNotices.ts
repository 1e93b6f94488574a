import type { PageNotice } from '../../bridge/protocol';
import type { SurfacedPaths } from '../upload/surfacedPaths';
import { createFilePathResolver, type FilePathPage } from './filePaths';

export interface PageNoticeOptions {
  surfaced: SurfacedPaths;
  /** Sends one monitoring envelope of the page under the host's address. */
  forwardEnvelope(text: string): Promise<void>;
}

/** Serves the bridge script's own messages: picked and dropped files, monitoring envelopes. */
export function createPageNotices(options: PageNoticeOptions) {
  const resolveBatch = createFilePathResolver(options.surfaced);
  return (notice: PageNotice, page: FilePathPage): void => {
    if (notice.kind === 'files') void resolveBatch(page, notice.batch);
    else void options.forwardEnvelope(notice.envelope);
  };
}
