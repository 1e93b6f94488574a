import type { ShareCreateRequest } from '../../client/services/sharesService';

/** The share expiry texts, in the order the share dialog offers them. */
export const EXPIRIES = ['3 天', '7 天', '30 天', '永久'] as const;
export type Expiry = (typeof EXPIRIES)[number];
export const DEFAULT_EXPIRY: Expiry = '7 天';

export type ShareScope = 'collection' | 'folder' | 'file';

/** What the share dialog hands to the shares service's `create`; `scope` stays in the page. */
export interface ShareCreateInput extends ShareCreateRequest {
  fileIds: string[];
  scope: ShareScope;
  expiry: Expiry;
}

export const SHARE_CREATE_FAILED = '分享创建失败，请重试';

/** "collection" for several entries, "folder" for one folder, "file" for one file. */
export function shareScopeOf(entries: ReadonlyArray<{ kind: string }>): ShareScope {
  if (entries.length !== 1) return 'collection';
  return entries[0].kind === 'folder' ? 'folder' : 'file';
}
