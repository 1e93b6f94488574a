import { IS_PACKAGED } from '../../bridge/buildConfig';
import type { ResponseHeaderRewrite } from '../shell/appPage';
import { enableDevCorsBypass } from './corsBypass';
import { enableDevMinioRedirect } from './minioRedirect';

export interface DevRewrites {
  /** For the page's responses (the window's request interception). */
  pageResponseHeaders?: ResponseHeaderRewrite;
}

/** Both development rewrites; packaged builds get none. */
export function installDevRewrites(): DevRewrites {
  if (IS_PACKAGED) return {};
  enableDevMinioRedirect();
  return { pageResponseHeaders: enableDevCorsBypass() };
}
