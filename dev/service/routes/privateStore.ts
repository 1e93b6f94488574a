/*
 * Keeps each user's private space in memory: a salted password hash, a failure count with its
 * lock, two kinds of expiring tokens, and the entries. privateSpaceOf returns an object of
 * functions over that state, and calls for the same user and service work on the same state. A
 * checked password is meant to precede openSession and issueReauth, which do not check it
 * themselves. Entry functions do not check the session either, so a caller runs requireSession or
 * hasSession first.
 */
import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DevContext } from '../context';
import type { DevRequest } from '../router';
import { categoryOf, ROOT_ID, type DevNode } from './driveStore';
import { freeName, perService } from './freeName';
import { refusal } from './input';

/** The page says the space locks ten minutes after it is left; no token lives longer. */
export const PRIVATE_SESSION_TTL_MS = 10 * 60_000;
export const REAUTH_TTL_MS = 5 * 60_000;
export const MAX_PASSWORD_FAILURES = 5;
export const PASSWORD_LOCK_MS = 15 * 60_000;

interface Space {
  /**
   * Null together with passwordHash until a password is set.
   */
  salt: Buffer | null;
  passwordHash: Buffer | null;
  failures: number;
  lockedUntil: number;
  /**
   * Maps an unlock token to the time it expires, as reauth does for purge tokens.
   */
  sessions: Map<string, number>;
  reauth: Map<string, number>;
  /** The space's entries; their `parentId` is ROOT_ID or a folder of the space. */
  nodes: Map<string, DevNode>;
}

/**
 * The result is always 32 bytes long, which the comparison in checkPassword relies on.
 */
const hash = (password: string, salt: Buffer) => scryptSync(password, salt, 32, { N: 1024 });
const token = () => randomBytes(32).toString('base64url');

function createSpaces() {
  const spaces = new Map<string, Space>();
  return (userId: string): Space => {
    // The space is created at the first request for a user, so callers never meet a missing one.
    let space = spaces.get(userId);
    if (!space) {
      space = { salt: null, passwordHash: null, failures: 0, lockedUntil: 0, sessions: new Map(), reauth: new Map(), nodes: new Map() };
      spaces.set(userId, space);
    }
    return space;
  };
}

const spacesOf = perService(createSpaces);

/** The lifetime of new unlock tokens; tests shorten it to watch a token lapse. */
export const sessionTtlOf = perService(() => ({ ms: PRIVATE_SESSION_TTL_MS }));

/** The private space of one user: password, unlock sessions and the entries kept apart from the drive. */
export function privateSpaceOf(ctx: DevContext, userId: string) {
  const space = spacesOf(ctx.router)(userId);
  const now = ctx.now;

  const childrenOf = (parentId: string) => [...space.nodes.values()].filter((n) => n.parentId === parentId);
  const nameTaken = (parentId: string, name: string, except?: string) =>
    childrenOf(parentId).some((n) => n.name === name && n.id !== except);

  function descendants(id: string): DevNode[] {
    // Parents come before their children. The recursion ends only because no folder lies below
    // itself, which the move routes must preserve.
    return childrenOf(id).flatMap((child) => [child, ...(child.type === 'DIR' ? descendants(child.id) : [])]);
  }

  return {
    space,
    childrenOf,
    descendants,
    passwordConfigured: () => space.passwordHash !== null,

    setPassword(password: string): void {
      // A new password takes a fresh salt, resets the failure count and lock, and invalidates the
      // tokens issued under the old one.
      space.salt = randomBytes(16);
      space.passwordHash = hash(password, space.salt);
      space.failures = 0;
      space.lockedUntil = 0;
      space.sessions.clear();
      space.reauth.clear();
    },

    /** Checks a password, counting failures; five in a row lock the space for a while. */
    checkPassword(password: string): void {
      // Without a password set, the answer is the same as for a wrong one.
      if (!space.salt || !space.passwordHash) throw refusal('PASSWORD_INVALID', '密码错误');
      // While the lock lasts, even the right password is refused, and the attempt is not counted.
      if (now() < space.lockedUntil) throw refusal('PASSWORD_LOCKED', '操作过于频繁，请稍后重试', { lockedUntil: space.lockedUntil });
      // timingSafeEqual throws on unequal lengths, so both sides must be hashes of the same size.
      if (timingSafeEqual(hash(password, space.salt), space.passwordHash)) {
        space.failures = 0;
        return;
      }
      space.failures += 1;
      // The fifth failure starts the lock but is still answered as a wrong password; the sixth
      // attempt gets PASSWORD_LOCKED. Resetting the count allows five new tries afterwards.
      if (space.failures >= MAX_PASSWORD_FAILURES) {
        space.failures = 0;
        space.lockedUntil = now() + PASSWORD_LOCK_MS;
      }
      throw refusal('PASSWORD_INVALID', '密码错误');
    },

    lockedUntil: () => (now() < space.lockedUntil ? space.lockedUntil : null),

    openSession(): { privateSessionToken: string; expiresAt: number } {
      const privateSessionToken = token();
      // The expiry is fixed at issue, and using the token does not extend it.
      const expiresAt = now() + Math.min(sessionTtlOf(ctx.router).ms, PRIVATE_SESSION_TTL_MS);
      space.sessions.set(privateSessionToken, expiresAt);
      return { privateSessionToken, expiresAt };
    },

    issueReauth(): string {
      const reauth = token();
      space.reauth.set(reauth, now() + REAUTH_TTL_MS);
      return reauth;
    },

    /** A re-authentication token serves one purge. */
    spendReauth(reauth: unknown): boolean {
      if (typeof reauth !== 'string') return false;
      const expiresAt = space.reauth.get(reauth);
      // Deleted before the expiry is judged, so a token is gone after one try, whether it was
      // still valid or not.
      space.reauth.delete(reauth);
      return expiresAt !== undefined && now() < expiresAt;
    },

    /** The unlock token of a request; refuses a missing, unknown or lapsed one. */
    requireSession(req: DevRequest): string {
      const header = req.headers['x-private-session'];
      const given = typeof header === 'string' ? header : '';
      const expiresAt = given ? space.sessions.get(given) : undefined;
      if (expiresAt === undefined) throw refusal('PRIVATE_SESSION_REQUIRED', '隐私空间已锁定，请重新解锁');
      // A token is already lapsed at the exact expiry time. It is dropped here, so a repeat of the
      // request gets PRIVATE_SESSION_REQUIRED instead of PRIVATE_SESSION_EXPIRED.
      if (now() >= expiresAt) {
        space.sessions.delete(given);
        throw refusal('PRIVATE_SESSION_EXPIRED', '隐私空间已锁定，请重新解锁');
      }
      return given;
    },

    // The same test without throwing or deleting, for callers to whom a locked space is an
    // ordinary answer.
    hasSession(req: DevRequest): boolean {
      const header = req.headers['x-private-session'];
      const expiresAt = typeof header === 'string' ? space.sessions.get(header) : undefined;
      return expiresAt !== undefined && now() < expiresAt;
    },

    node(id: string): DevNode {
      const found = space.nodes.get(id);
      if (!found) throw refusal('NODE_NOT_FOUND', '文件或文件夹不存在');
      return found;
    },

    folder(id: string): void {
      // The root has no node of its own, so it is accepted before the lookup.
      if (id === ROOT_ID) return;
      if (space.nodes.get(id)?.type !== 'DIR') throw refusal('FOLDER_NOT_FOUND', '文件夹不存在');
    },

    nameTaken,

    /** Places an entry (already carrying its fields) in a folder of the space, keeping both names on a clash. */
    place(node: DevNode, parentId: string): void {
      node.parentId = parentId;
      // The node's own id is excluded, so an entry already in this folder does not clash with
      // itself.
      node.name = freeName(node.name, (c) => nameTaken(parentId, c, node.id));
      node.updatedAt = now();
      space.nodes.set(node.id, node);
    },

    // Stores the name as given, without a clash check; callers test nameTaken first or call place
    // afterwards. Given fields are spread last and so override the defaults, such as size 0.
    addNode(parentId: string, fields: Pick<DevNode, 'type' | 'name'> & Partial<DevNode>): DevNode {
      const at = now();
      const created: DevNode = {
        id: randomUUID(),
        ownerId: userId,
        parentId,
        category: fields.type === 'DIR' ? undefined : categoryOf(fields.name),
        size: 0,
        uploadedAt: at,
        updatedAt: at,
        ...fields,
      };
      space.nodes.set(created.id, created);
      return created;
    },
  };
}

export type PrivateSpace = ReturnType<typeof privateSpaceOf>;
