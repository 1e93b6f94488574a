import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { DevContext } from '../context';
import type { DevNode, DriveStore } from './driveStore';
import { ServiceFault } from '../envelope';
import { perService } from './freeName';

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
const DAY_MS = 24 * 3600_000;
export const SHARE_TOKEN_TTL_MS = 2 * 3600_000;
/** Wrong extraction codes in a row that lock a share's code, and for how long. */
export const MAX_WRONG_CODES = 5;
export const CODE_LOCK_MS = 10 * 60_000;

export const EXPIRE_POLICIES: Readonly<Record<string, number | null>> = {
  THREE_DAYS: 3 * DAY_MS,
  SEVEN_DAYS: 7 * DAY_MS,
  THIRTY_DAYS: 30 * DAY_MS,
  PERMANENT: null,
};

export interface DevShare {
  shareId: string;
  ownerId: string;
  shortCode: string;
  extractCode: string;
  accessMode: string;
  fileIds: string[];
  downloadAllowed: boolean;
  createdAt: number;
  expiresAt: number | null;
  revoked: boolean;
  /** A status the service holds the share in besides the ones it derives (a review, say). */
  heldStatus?: string;
  wrongCodes: number;
  lockedUntil: number;
}

export type NewShare = Omit<DevShare, 'shareId' | 'shortCode' | 'extractCode' | 'revoked' | 'wrongCodes' | 'lockedUntil'> &
  Partial<Pick<DevShare, 'shortCode' | 'extractCode'>>;

function code(length: number): string {
  return Array.from({ length }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
}

/** Shares of every user and the visit tokens handed out for them. */
function createShareStore() {
  const shares = new Map<string, DevShare>();
  const byCode = new Map<string, DevShare>();
  const tokens = new Map<string, { shareId: string; expiresAt: number }>();

  return {
    shares,
    create(fields: NewShare): DevShare {
      let shortCode = fields.shortCode ?? code(8);
      while (byCode.has(shortCode)) shortCode = code(8);
      const extractCode = fields.extractCode ?? code(4);
      const share: DevShare = { ...fields, shareId: randomUUID(), shortCode, extractCode, revoked: false, wrongCodes: 0, lockedUntil: 0 };
      shares.set(share.shareId, share);
      byCode.set(shortCode, share);
      return share;
    },
    byCode(shortCode: string): DevShare {
      const share = byCode.get(shortCode);
      if (!share) throw new ServiceFault(404, 404, 'SHARE_NOT_FOUND', '分享不存在或链接无效');
      return share;
    },
    issueToken(share: DevShare, now: number): { shareToken: string; expiresAt: number } {
      const shareToken = randomBytes(24).toString('base64url');
      const expiresAt = now + SHARE_TOKEN_TTL_MS;
      tokens.set(shareToken, { shareId: share.shareId, expiresAt });
      return { shareToken, expiresAt };
    },
    tokenValid(share: DevShare, token: string | undefined, now: number): boolean {
      const record = token ? tokens.get(token) : undefined;
      return record !== undefined && record.shareId === share.shareId && now < record.expiresAt;
    },
    /** Every token handed out for the share counts as expired from now on. */
    expireTokens(share: DevShare, now: number): void {
      for (const record of tokens.values()) if (record.shareId === share.shareId) record.expiresAt = Math.min(record.expiresAt, now);
    },
  };
}

export type ShareStore = ReturnType<typeof createShareStore>;

const storeOf = perService(createShareStore);
export const sharesOf = (ctx: DevContext): ShareStore => storeOf(ctx.router);

/** "ACTIVE", "EXPIRED", "REVOKED" or "TAKEN_DOWN" (every shared entry gone), unless the service holds another. */
export function statusOf(share: DevShare, drive: DriveStore, now: number): string {
  if (share.heldStatus) return share.heldStatus;
  if (share.revoked) return 'REVOKED';
  if (share.expiresAt !== null && now >= share.expiresAt) return 'EXPIRED';
  if (!share.fileIds.some((id) => drive.live(drive.nodes.get(id)))) return 'TAKEN_DOWN';
  return 'ACTIVE';
}

/** The shared entries that still exist, in the order they were shared. */
export function topEntries(share: DevShare, drive: DriveStore): DevNode[] {
  return share.fileIds.map((id) => drive.nodes.get(id)).filter((n): n is DevNode => drive.live(n));
}

/** The shared entries the owner has not purged, deleted ones included, in the order they were shared. */
export function sharedEntries(share: DevShare, drive: DriveStore): DevNode[] {
  return share.fileIds.map((id) => drive.nodes.get(id)).filter((n): n is DevNode => n !== undefined);
}

/** Every live entry inside the share, tops included. */
export function entriesOf(share: DevShare, drive: DriveStore): DevNode[] {
  return topEntries(share, drive).flatMap((top) => [top, ...drive.descendants(share.ownerId, top.id).filter((n) => drive.live(n))]);
}

export function sizeOf(node: DevNode, drive: DriveStore): number {
  if (node.type === 'FILE') return node.size;
  return drive.descendants(node.ownerId, node.id).reduce((sum, n) => sum + (drive.live(n) && n.type === 'FILE' ? n.size : 0), 0);
}
