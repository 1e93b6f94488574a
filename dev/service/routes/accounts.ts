/*
 * Keeps users, sign-in sessions and bearer tokens in memory maps, one set per router. Opening a
 * session yields a short-lived access token and a refresh token; authenticate turns the access
 * token of a request back into its user, and refresh trades the refresh token for a new pair.
 * Access records outlive their session, so signing out marks the session id as revoked. Expiry is
 * measured by the clock handed in through the context.
 */
import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DevContext } from '../context';
import { ServiceFault } from '../envelope';
import type { DevRequest } from '../router';

export const DEFAULT_ACCESS_TTL_MS = 15 * 60_000;

export interface DevUser {
  userId: string;
  username: string;
  salt: Buffer;
  passwordHash: Buffer;
  nickname: string;
  email: string | null;
}

interface SessionRecord {
  sessionId: string;
  userId: string;
  refreshToken: string;
}

interface AccessRecord {
  sessionId: string;
  userId: string;
  expiresAt: number;
}

export interface IssuedTokens {
  userId: string;
  accessToken: string;
  refreshToken: string;
  expiresAt: string;
}

/** The accounts of one development service: users, sessions and the tokens of each. */
export interface Accounts {
  settings: { accessTtlMs: number };
  findUser(username: string): DevUser | undefined;
  userById(userId: string): DevUser | undefined;
  allUsers(): DevUser[];
  register(username: string, password: string): DevUser;
  passwordMatches(user: DevUser, password: string): boolean;
  openSession(userId: string): IssuedTokens;
  refresh(refreshToken: string): IssuedTokens;
  endSession(accessToken: string): void;
  /** The signed-in user of a request; refuses with HTTP 401 otherwise. */
  authenticate(req: DevRequest): DevUser;
  /** Every access token issued so far counts as expired from now on. */
  expireAccessTokens(): void;
  setPassword(user: DevUser, password: string): void;
}

const unauthenticated = (message: string) => new ServiceFault(401, 401, 'UNAUTHENTICATED', message);

/**
 * Checking a password repeats this derivation, so salt, length and cost must match those used when
 * the hash was stored; changed values would make stored hashes unmatchable.
 */
function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32, { N: 1024 });
}

const token = () => randomBytes(32).toString('base64url');

/**
 * The match is strict: "Bearer abc" gives "abc", while "bearer abc" or a token with a space in it
 * gives null and counts as not signed in.
 */
function bearerOf(req: DevRequest): string | null {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  return match ? match[1] : null;
}

function createAccounts(now: () => number): Accounts {
  // This same object is handed out and read again at each issue, so changing accessTtlMs affects
  // later tokens only.
  const settings = { accessTtlMs: DEFAULT_ACCESS_TTL_MS };
  const users = new Map<string, DevUser>();
  const byName = new Map<string, DevUser>();
  const sessions = new Map<string, SessionRecord>();
  const byRefresh = new Map<string, SessionRecord>();
  const access = new Map<string, AccessRecord>();
  const revoked = new Set<string>();

  function issue(session: SessionRecord): IssuedTokens {
    const accessToken = token();
    // With the default 900,000 ms, a token issued at 1,000,000 expires at 1,900,000 and is refused
    // from that very millisecond on.
    const expiresAt = now() + settings.accessTtlMs;
    access.set(accessToken, { sessionId: session.sessionId, userId: session.userId, expiresAt });
    return { userId: session.userId, accessToken, refreshToken: session.refreshToken, expiresAt: String(expiresAt) };
  }

  return {
    settings,
    findUser: (username) => byName.get(username),
    userById: (userId) => users.get(userId),
    allUsers: () => [...users.values()],
    // Does not look for an existing name: callers try findUser first, since a second registration
    // would take over the name entry while the old user stays under its id.
    register(username, password) {
      const salt = randomBytes(16);
      const user: DevUser = {
        userId: `u_${randomUUID().replace(/-/g, '').slice(0, 16)}`,
        username,
        salt,
        passwordHash: hashPassword(password, salt),
        nickname: username,
        email: null,
      };
      users.set(user.userId, user);
      byName.set(username, user);
      return user;
    },
    passwordMatches: (user, password) => timingSafeEqual(hashPassword(password, user.salt), user.passwordHash),
    setPassword(user, password) {
      user.salt = randomBytes(16);
      user.passwordHash = hashPassword(password, user.salt);
    },
    openSession(userId) {
      const session = { sessionId: randomUUID(), userId, refreshToken: token() };
      sessions.set(session.sessionId, session);
      byRefresh.set(session.refreshToken, session);
      return issue(session);
    },
    refresh(refreshToken) {
      const session = byRefresh.get(refreshToken);
      if (!session) throw new ServiceFault(401, 401, 'REFRESH_TOKEN_INVALID', 'refresh token invalid');
      // The record is shared by sessions and byRefresh, so the old key is dropped before the new
      // token is entered; each refresh token thus works once.
      byRefresh.delete(refreshToken);
      session.refreshToken = token();
      byRefresh.set(session.refreshToken, session);
      return issue(session);
    },
    endSession(accessToken) {
      const record = access.get(accessToken);
      if (!record) return;
      // The session holds the latest refresh token, so sign-out also ends refreshing when an older
      // access token is presented.
      const session = sessions.get(record.sessionId);
      if (session) byRefresh.delete(session.refreshToken);
      sessions.delete(record.sessionId);
      revoked.add(record.sessionId);
    },
    authenticate(req) {
      const bearer = bearerOf(req);
      if (!bearer) throw unauthenticated('not signed in');
      const record = access.get(bearer);
      if (!record) throw unauthenticated('access token invalid');
      // Revocation is tested before expiry, so a token of a signed-out session reports
      // SESSION_REVOKED even after its time has run out.
      if (revoked.has(record.sessionId)) throw new ServiceFault(401, 401, 'SESSION_REVOKED', 'session revoked');
      if (now() >= record.expiresAt) throw unauthenticated('access token expired');
      const user = users.get(record.userId);
      if (!user) throw unauthenticated('user gone');
      return user;
    },
    expireAccessTokens() {
      for (const record of access.values()) record.expiresAt = 0;
    },
  };
}

const ACCOUNTS = new WeakMap<DevContext['router'], Accounts>();

/** The accounts of the service that `ctx` belongs to; every route group shares them. */
export function accountsOf(ctx: DevContext): Accounts {
  // The first caller's clock is the one kept for this router.
  let accounts = ACCOUNTS.get(ctx.router);
  if (!accounts) {
    accounts = createAccounts(ctx.now);
    ACCOUNTS.set(ctx.router, accounts);
  }
  return accounts;
}
