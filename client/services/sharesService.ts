/*
 * Lists, creates and revokes a user's own shares and translates service records, statuses and
 * errors into what a share page shows. Listing reads every page of active shares, sorts them and
 * maps each through toShareListItem. Disabling and removing are the same revocation, which
 * collects a result per id and doesn't reject when some fail. Each create and each revocation gets
 * a new operation key.
 */
import { isApiError } from '../api/apiError';
import type { ApiClient } from '../api/types';
import {
  createShare,
  getOwnerShareDetail,
  listShares,
  revokeShare,
  type CreateShareRequest,
  type ExpirePolicy,
  type OwnShare,
} from '../endpoints/shares';
import { daysLeftOf } from './daysLeft';
import { kindFromName, type NamedKind } from './kindFromName';
import { newShareOperationId } from './operationId';
import { shareLinkOf } from './shareLink';

/**
 * Keys are matched exactly, space included: '3 天' is found, '3天' is not.
 */
export const EXPIRE_MAP: Readonly<Record<string, ExpirePolicy>> = {
  '3 天': 'THREE_DAYS',
  '7 天': 'SEVEN_DAYS',
  '30 天': 'THIRTY_DAYS',
  永久: 'PERMANENT',
};

export type ShareStatus = 'live' | 'expired' | 'disabled' | 'deleted';

/**
 * Any value outside the three known ones, undefined included, becomes "deleted", so an unfamiliar
 * status never shows as live.
 */
export function toStatus(status: unknown): ShareStatus {
  switch (status) {
    case 'ACTIVE':
      return 'live';
    case 'EXPIRED':
      return 'expired';
    case 'REVOKED':
      return 'disabled';
    default:
      return 'deleted';
  }
}

/**
 * Looked up by the type of an API error; types without an entry get ACTION_FALLBACK_TEXT.
 */
export const ACTION_ERROR_TEXT: Readonly<Record<string, string>> = {
  SHARE_NOT_FOUND: '分享不存在或已被删除',
  SHARE_EXPIRED: '分享已过期',
  SHARE_REVOKED: '分享已被取消',
  SHARE_STATE_CONFLICT: '分享状态已变化，请刷新后重试',
  // The service names a changed status this way; same meaning, same text.
  SHARE_STATUS_CONFLICT: '分享状态已变化，请刷新后重试',
  PERMISSION_DENIED: '无权操作该分享',
};
export const ACTION_FALLBACK_TEXT = '操作失败，请重试';
export const RESHARE_UNSUPPORTED = 'V1.05 已不支持重新分享，请重新发起分享';

export const SHARES_PAGE_SIZE = 100;

export interface ShareListItem {
  id: string;
  name: string;
  kind: NamedKind | 'folder';
  status: ShareStatus;
  /**
   * Null when the share isn't live or its expiry gives no number of days, as with a permanent
   * share.
   */
  daysLeft: number | null;
  code: string | null;
  url: string | null;
  hot: string;
  expireAt: unknown;
  createdAt: unknown;
}

export interface CreatedShare {
  shortCode: string;
  extractCode: string;
  daysLeft: number | null;
  url: string;
}

/** What `create` reads of the share dialog's record; its `scope` is not sent. */
export interface ShareCreateRequest {
  fileIds: string[];
  expiry: string;
}

/**
 * Each requested id ends up in one of the two lists, in the order the calls settle and not in the
 * order given.
 */
export interface ShareActionResult {
  succeededIds: string[];
  failures: Array<{ id: string; message: string }>;
}

export interface SharesService {
  list(): Promise<ShareListItem[]>;
  create(input: ShareCreateRequest): Promise<CreatedShare>;
  disable(ids: string[]): Promise<ShareActionResult>;
  remove(ids: string[]): Promise<ShareActionResult>;
  reshare(): Promise<never>;
  detail(id: string): Promise<{ code: string }>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * `now` is a parameter so that a whole list is measured against one moment. The file count is
 * compared strictly: the number 1 takes the kind from the title, while 3 or the text '1' gives
 * "folder". Days and link are filled for live shares alone.
 */
export function toShareListItem(share: OwnShare, now: number = Date.now()): ShareListItem {
  const status = toStatus(share.status);
  const title = text(share.title);
  const live = status === 'live';
  return {
    id: share.shareId,
    name: title,
    kind: share.fileCount === 1 ? kindFromName(title) : 'folder',
    status,
    daysLeft: live ? daysLeftOf(share.expiresAt, now) : null,
    code: typeof share.extractCode === 'string' ? share.extractCode : null,
    url: live ? shareLinkOf(share.shortCode) : null,
    hot: '',
    expireAt: share.expiresAt,
    createdAt: share.createdAt,
  };
}

/**
 * Errors that aren't API errors look up the empty type, which has no entry, and get the fallback.
 * Object.hasOwn keeps a type such as "toString" from matching an inherited member.
 */
function actionErrorText(error: unknown): string {
  const type = isApiError(error) ? error.type : '';
  return Object.hasOwn(ACTION_ERROR_TEXT, type) ? ACTION_ERROR_TEXT[type] : ACTION_FALLBACK_TEXT;
}

/**
 * Follows nextCursor from page to page, starting with null, until it is missing, empty or already
 * seen. A failing page rejects the whole read, so callers never get a partial list.
 */
async function readAllActive(client: ApiClient): Promise<OwnShare[]> {
  const shares: OwnShare[] = [];
  const seen = new Set<string>();
  let cursor: string | null = null;
  for (;;) {
    const page = await listShares(client, { status: 'ACTIVE', limit: SHARES_PAGE_SIZE, sort: 'CREATED_AT_DESC', cursor });
    shares.push(...(Array.isArray(page?.shares) ? page.shares : []));
    const next = page?.nextCursor;
    // A repeated cursor would read the same pages forever.
    if (!next || seen.has(next)) return shares;
    seen.add(next);
    cursor = next;
  }
}

/**
 * An unreadable time counts as 0 and sorts last. Letting NaN through would make the comparison in
 * `list` inconsistent.
 */
const createdTime = (share: OwnShare): number => {
  const at = Number(share.createdAt);
  return Number.isFinite(at) ? at : 0;
};

export function createApiSharesService(client: ApiClient): SharesService {
  // All calls start at once. Each one handles its own rejection, so Promise.all waits for every id
  // instead of stopping at the first failure. An empty id list sends nothing and returns two empty
  // lists.
  async function revokeAll(ids: string[]): Promise<ShareActionResult> {
    const result: ShareActionResult = { succeededIds: [], failures: [] };
    await Promise.all(
      ids.map((id) =>
        revokeShare(client, id, { idempotencyKey: newShareOperationId() }).then(
          () => void result.succeededIds.push(id),
          (error: unknown) => void result.failures.push({ id, message: actionErrorText(error) }),
        ),
      ),
    );
    return result;
  }

  return {
    async list() {
      // The status is checked again on the records themselves, so one that comes back in another
      // state is dropped even though the request asked for active shares.
      const shares = (await readAllActive(client)).filter((share) => share.status === 'ACTIVE');
      const now = Date.now();
      return shares.sort((a, b) => createdTime(b) - createdTime(a)).map((share) => toShareListItem(share, now));
    },
    async create({ fileIds, expiry }) {
      // An unknown expiry text sends no policy at all; the service then refuses it.
      const policy = Object.hasOwn(EXPIRE_MAP, expiry) ? { expirePolicy: EXPIRE_MAP[expiry] } : {};
      // The cast is needed because the policy may be absent, which the request type wouldn't
      // otherwise be sure to accept.
      const request = { fileIds, accessMode: 'EXTRACT_CODE', ...policy, downloadAllowed: true } as CreateShareRequest;
      const reply = await createShare(client, request, { idempotencyKey: newShareOperationId() });
      return {
        shortCode: reply.shortCode,
        extractCode: typeof reply.extractCode === 'string' ? reply.extractCode : '',
        daysLeft: daysLeftOf(reply.expiresAt),
        url: shareLinkOf(reply.shortCode),
      };
    },
    disable: revokeAll,
    remove: revokeAll,
    reshare: () => Promise.reject(new Error(RESHARE_UNSUPPORTED)),
    // A missing code becomes an empty string here, whereas list items use null for it.
    async detail(id) {
      const reply = await getOwnerShareDetail(client, id);
      return { code: typeof reply?.extractCode === 'string' ? reply.extractCode : '' };
    },
  };
}
