/*
 * Turns loosely typed share replies into the fixed shapes of the visit types, so that callers need
 * not check fields themselves. Each entry point passes its input through record, then builds known
 * fields with a default for missing or mistyped values. Landings and items keep their other fields
 * as they came, while a file page keeps only its items and cursor.
 */
import type { ShareFilesReply, ShareLandingReply } from '../../client/endpoints/shareVisits';
import type { ShareFilePage, ShareItem, ShareItemType, ShareLanding, ShareSharer } from './types';

type Wire = Record<string, unknown>;

/**
 * Null and primitives become an empty object, so later field reads cannot throw and simply find
 * undefined.
 */
const record = (value: unknown): Wire => (typeof value === 'object' && value !== null ? (value as Wire) : {});
const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The first present value as text; an empty text is present and ends the search. */
function firstText(...values: unknown[]): string {
  const found = values.find(present);
  return found === undefined ? '' : String(found);
}

/**
 * Each field is chosen on its own, so one result can mix both sources. An empty sharer.nickname
 * still beats a filled owner.nickname, because only null and undefined are passed over.
 */
function sharerOf(reply: Wire): ShareSharer {
  const sharer = record(reply.sharer);
  const owner = record(reply.owner);
  return {
    userId: firstText(sharer.userId, owner.userId, owner.user_id),
    nickname: firstText(sharer.nickname, owner.nickname),
    avatarUrl: firstText(sharer.avatarUrl, owner.avatar),
  };
}

export function normalizeBasic(reply: ShareLandingReply): ShareLanding {
  const wire = record(reply);
  // Both raw person records are taken out here, so the owner does not travel along beside the
  // merged sharer.
  const { owner: _owner, sharer: _sharer, ...rest } = wire;
  // The spread must come first so that the checked fields overwrite the raw ones. Only a literal
  // false turns needExtractCode off; a missing value counts as true. A fileCount of "12" becomes
  // 12, and "abc" becomes 0.
  return {
    ...rest,
    status: typeof wire.status === 'string' ? wire.status : '',
    needExtractCode: wire.needExtractCode !== false,
    title: typeof wire.title === 'string' ? wire.title : '',
    fileCount: Number(wire.fileCount) || 0,
    totalSize: typeof wire.totalSize === 'number' || typeof wire.totalSize === 'string' ? wire.totalSize : 0,
    expiresAt: typeof wire.expiresAt === 'number' || typeof wire.expiresAt === 'string' ? wire.expiresAt : null,
    sharer: sharerOf(wire),
  };
}

/**
 * Entries must be upper case, since the type is upper-cased before the lookup. The text '2' also
 * matches the number 2, which is converted to a string first.
 */
const FOLDER_TYPES = new Set(['SHARE_ITEM_FOLDER', 'SHARE_ITEM_TYPE_FOLDER', 'FOLDER', 'DIR', '2']);

export function normalizeItemType(type: unknown): ShareItemType {
  return present(type) && FOLDER_TYPES.has(String(type).toUpperCase()) ? 'FOLDER' : 'FILE';
}

export function normalizeShareItem(item: unknown): ShareItem {
  const wire = record(item);
  // As with the landing, the raw fields go first and are overwritten. An item is available unless
  // it says false, and a size sent as text stays text.
  return {
    ...wire,
    fileId: firstText(wire.fileId),
    name: firstText(wire.name),
    type: normalizeItemType(wire.type),
    available: wire.available !== false,
    sizeBytes: typeof wire.sizeBytes === 'number' || typeof wire.sizeBytes === 'string' ? wire.sizeBytes : 0,
  };
}

export function normalizeFileList(reply: ShareFilesReply): ShareFilePage {
  const wire = record(reply);
  // An items array is used even when it is empty; files is read only if items is not an array.
  const list = Array.isArray(wire.items) ? wire.items : Array.isArray(wire.files) ? wire.files : [];
  return { items: list.map(normalizeShareItem), nextCursor: wire.nextCursor as ShareFilePage['nextCursor'] };
}
