/*
 * Runs uploads as sessions: a client opens one, has part uploads signed, sends the parts to
 * storage and completes. Each session copies the plan in force when it opens, so later plan
 * changes leave it alone. Completion joins the parts under a staging key, checks size and SHA-256,
 * and only then stores the content under its hash and creates the file. Other route groups can
 * open sessions in the same registry, with their own guard and their own destination.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { DevContext } from '../context';
import type { DevRequest } from '../router';
import { accountsOf } from './accounts';
import { driveOf, ROOT_ID } from './driveStore';
import { perService } from './freeName';
import { bodyOf, refuseBrowsers, refusal, textField } from './input';

export const DEFAULT_PART_SIZE = 8 * 1024 * 1024;
/** How long a session may stay unfinished. */
export const SESSION_TTL_MS = 24 * 60 * 60 * 1000;

/**
 * One upload from opening to completion. Expiry is not a stored state: it follows from expiresAt
 * while the state is UPLOADING. The fileId is set together with COMPLETED.
 */
interface UploadSession {
  sessionId: string;
  ownerId: string;
  name: string;
  size: number;
  contentHash: string;
  parentId: string;
  uploadId: string;
  partSize: number;
  partCount: number;
  maxPartConcurrency: number;
  maxSignBatchSize: number;
  requiredHeaders: Record<string, string>;
  expiresAt: number;
  state: 'UPLOADING' | 'COMPLETED';
  fileId?: string;
  /** Sessions of another space (the private one) check their own credential on every call. */
  guard?: (req: DevRequest) => void;
  /** Where the completed content goes instead of the drive; answers the new file's id. */
  deliver?: (file: { name: string; size: number; contentHash: string; objectKey: string }) => string;
}

/** What a route group outside the drive hands over to open a session that completes into its own space. */
export interface ForeignSession {
  ownerId: string;
  name: string;
  size: number;
  contentHash: string;
  parentId: string;
  guard: (req: DevRequest) => void;
  deliver: NonNullable<UploadSession['deliver']>;
}

/**
 * Settings that new sessions copy. A 0 in either of the two max fields means no limit is
 * announced, and for the sign batch none is enforced.
 */
interface Plan {
  partSize: number;
  maxPartConcurrency: number;
  maxSignBatchSize: number;
  requiredHeaders: Record<string, string>;
}

/**
 * A function, not a constant, so that each registry and each reset gets an object of its own that
 * the plan route may change in place.
 */
const defaultPlan = (): Plan => ({ partSize: DEFAULT_PART_SIZE, maxPartConcurrency: 0, maxSignBatchSize: 0, requiredHeaders: {} });

/**
 * Lower case only, because completion compares the value strictly with a digest that Node writes
 * in lower-case hex.
 */
const HASH_RE = /^[0-9a-f]{64}$/;

const registryOf = perService(() => ({ sessions: new Map<string, UploadSession>(), plan: defaultPlan() }));

/** Opens a session of the current plan whose parts, state and completion go through the drive's upload routes. */
export function openForeignUploadSession(ctx: DevContext, foreign: ForeignSession) {
  // Does no conflict check and no instant answer, and takes size and hash as given, so the caller
  // has to validate them first.
  const registry = registryOf(ctx.router);
  const { plan } = registry;
  const session: UploadSession = {
    ...foreign,
    sessionId: randomUUID(),
    uploadId: ctx.storage.createUpload(),
    partSize: plan.partSize,
    partCount: Math.max(1, Math.ceil(foreign.size / plan.partSize)),
    maxPartConcurrency: plan.maxPartConcurrency,
    maxSignBatchSize: plan.maxSignBatchSize,
    requiredHeaders: { ...plan.requiredHeaders },
    expiresAt: ctx.now() + SESSION_TTL_MS,
    state: 'UPLOADING',
  };
  // Shares the map with the drive's sessions; that is how the sign, read and complete routes find
  // this one.
  registry.sessions.set(session.sessionId, session);
  return { sessionId: session.sessionId, partSize: String(session.partSize), partCount: String(session.partCount) };
}

/**
 * Reads a number sent as text. Negative values, fractions and values beyond the safe integer range
 * are refused; zero passes and is left to the caller.
 */
function decimal(body: Record<string, unknown>, name: string): number {
  const value = Number(textField(body, name));
  if (!Number.isSafeInteger(value) || value < 0) throw refusal('INVALID_ARGUMENT', `${name} 不合法`);
  return value;
}

/** Upload sessions over object storage's multipart uploads; a known SHA-256 is answered as instant. */
export function registerUploadRoutes(ctx: DevContext): void {
  const { router, storage } = ctx;
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);
  const registry = registryOf(router);
  // The sessions map may be held for good, but the plan may not: a reset replaces the plan object,
  // so each request has to read it from the registry again.
  const { sessions } = registry;

  // The key depends on the content alone, so equal files of different users share one stored
  // object.
  const objectKeyOf = (hash: string) => `files/${hash}`;

  function sessionOf(ownerId: string, sessionId: string, req: DevRequest): UploadSession {
    const session = sessions.get(sessionId);
    // A session of another user is answered exactly like one that does not exist.
    if (!session || session.ownerId !== ownerId) throw refusal('UPLOAD_SESSION_NOT_FOUND', '上传会话不存在，请重新上传');
    // Runs on every read, sign and complete call of a session that has a guard, before its state
    // is looked at.
    session.guard?.(req);
    return session;
  }

  // Opened at time t, a session expires at t + 86,400,000 ms sharp. A completed one does not
  // expire.
  const isExpired = (session: UploadSession) => session.state === 'UPLOADING' && ctx.now() >= session.expiresAt;

  function openSessionOf(ownerId: string, sessionId: string, req: DevRequest): UploadSession {
    const session = sessionOf(ownerId, sessionId, req);
    if (isExpired(session)) throw refusal('UPLOAD_SESSION_EXPIRED', '上传会话已过期，请重新上传');
    return session;
  }

  router.add('POST', '/api/v1/transfer/upload/session', (req) => {
    const user = accounts.authenticate(req);
    const body = bodyOf(req);
    const name = textField(body, 'name');
    const size = decimal(body, 'sizeBytes');
    const contentHash = textField(body, 'contentHash');
    if (!HASH_RE.test(contentHash)) throw refusal('INVALID_ARGUMENT', 'contentHash 不合法');
    if (size === 0) throw refusal('INVALID_PART_SIZE', '分片大小或分片数不符合要求');
    const parentId = typeof body.parentId === 'string' && body.parentId ? body.parentId : ROOT_ID;
    const onConflict = typeof body.onConflict === 'string' ? body.onConflict : 'KEEP_BOTH';
    drive.folder(user.userId, parentId);
    // Under a policy other than KEEP_BOTH, a taken name is answered as a conflict before any file
    // or session is created.
    if (onConflict !== 'KEEP_BOTH' && drive.childrenOf(user.userId, parentId).some((n) => n.name === name)) {
      return { conflict: true, instant: false };
    }
    const known = storage.info(objectKeyOf(contentHash));
    // The size must agree as well as the hash; otherwise the content goes through a normal
    // session.
    if (known && known.size === size) {
      const file = drive.addFile(user.userId, parentId, name, { size, contentHash, objectKey: known.key }, onConflict);
      return { instant: true, fileId: file.id, conflict: false, needConfirmShared: false };
    }
    const { plan } = registry;
    // Rounds up so that the last, shorter part counts: 20 MiB in parts of 8 MiB is 2.5, so 3
    // parts.
    const partCount = Math.max(1, Math.ceil(size / plan.partSize));
    const session: UploadSession = {
      sessionId: randomUUID(),
      ownerId: user.userId,
      name,
      size,
      contentHash,
      parentId,
      uploadId: storage.createUpload(),
      partSize: plan.partSize,
      partCount,
      maxPartConcurrency: plan.maxPartConcurrency,
      maxSignBatchSize: plan.maxSignBatchSize,
      requiredHeaders: { ...plan.requiredHeaders },
      expiresAt: ctx.now() + SESSION_TTL_MS,
      state: 'UPLOADING',
    };
    sessions.set(session.sessionId, session);
    return {
      instant: false,
      conflict: false,
      needConfirmShared: false,
      sessionId: session.sessionId,
      partSize: String(session.partSize),
      partCount: String(partCount),
      ...(session.maxPartConcurrency ? { maxPartConcurrency: session.maxPartConcurrency } : {}),
      ...(session.maxSignBatchSize ? { maxSignBatchSize: session.maxSignBatchSize } : {}),
    };
  });

  router.add('GET', '/api/v1/transfer/upload/:sessionId', (req) => {
    const user = accounts.authenticate(req);
    const session = sessionOf(user.userId, req.params.sessionId, req);
    if (isExpired(session)) return { sessionId: session.sessionId, state: 'EXPIRED' };
    // The parts are listed from storage only while uploading; for a completed session all part
    // numbers are reported as uploaded. With 3 parts and only the second stored, uploaded is "2"
    // and missing is "1" and "3".
    const stored = session.state === 'UPLOADING' ? storage.listParts(session.uploadId).map((p) => p.partNumber) : [];
    const uploaded = session.state === 'COMPLETED' ? Array.from({ length: session.partCount }, (_, i) => i + 1) : stored;
    const missing = Array.from({ length: session.partCount }, (_, i) => i + 1).filter((n) => !uploaded.includes(n));
    return {
      sessionId: session.sessionId,
      state: session.state,
      ...(session.fileId ? { fileId: session.fileId } : {}),
      partSize: String(session.partSize),
      partCount: String(session.partCount),
      uploadedParts: uploaded.map(String),
      missingParts: missing.map(String),
    };
  });

  router.add('POST', '/api/v1/transfer/upload/:sessionId/parts/sign', (req) => {
    const user = accounts.authenticate(req);
    const session = openSessionOf(user.userId, req.params.sessionId, req);
    if (session.state !== 'UPLOADING') throw refusal('UPLOAD_SESSION_STATE_CONFLICT', '上传会话状态冲突，请刷新后重试');
    const numbers = bodyOf(req).partNumbers;
    if (!Array.isArray(numbers)) throw refusal('INVALID_ARGUMENT', 'partNumbers is required');
    if (session.maxSignBatchSize && numbers.length > session.maxSignBatchSize) {
      throw refusal('SIGN_BATCH_TOO_LARGE', '单次签名的分片数超过上限');
    }
    const requiredHeaders = Object.keys(session.requiredHeaders).length ? { requiredHeaders: session.requiredHeaders } : {};
    // One invalid number refuses the whole batch, so the client never gets part of the URLs. Valid
    // numbers run from 1 to partCount.
    const parts = numbers.map((raw) => {
      const partNumber = Number(raw);
      if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > session.partCount) {
        throw refusal('PART_NUMBER_INVALID', '分片序号非法');
      }
      return { partNumber: String(partNumber), signedUrl: storage.presignPart(session.uploadId, partNumber), ...requiredHeaders };
    });
    return { parts };
  });

  router.add('POST', '/api/v1/transfer/upload/:sessionId/complete', (req) => {
    const user = accounts.authenticate(req);
    const session = openSessionOf(user.userId, req.params.sessionId, req);
    // Makes completion repeatable: a client that lost the first answer gets the same file id, even
    // after the expiry time.
    if (session.state === 'COMPLETED') return { fileId: session.fileId };
    const body = bodyOf(req);
    const given = Array.isArray(body.parts) ? (body.parts as Array<{ partNumber?: unknown; etag?: unknown }>) : [];
    const stored = new Map(storage.listParts(session.uploadId).map((p) => [p.partNumber, p.etag]));
    // Walks the expected numbers, not the client's list, so the list may come in any order. For a
    // number given twice the first entry counts, and numbers above partCount are ignored. Each
    // part must be both named by the client and present in storage, with equal etags.
    const parts = Array.from({ length: session.partCount }, (_, i) => {
      const partNumber = i + 1;
      const entry = given.find((p) => Number(p.partNumber) === partNumber);
      if (!entry || !stored.has(partNumber)) throw refusal('PARTS_INCOMPLETE', '分片未全部上传完成，请重试');
      if (entry.etag !== stored.get(partNumber)) throw refusal('PART_ETAG_MISMATCH', '分片校验与存储不一致，请重试');
      return { partNumber, etag: entry.etag as string };
    });
    const key = objectKeyOf(session.contentHash);
    // The joined content waits under a key of its own session. Written straight to the hash key,
    // content with a wrong digest would be found by the instant check for later uploads.
    const staging = `staging/${session.sessionId}`;
    const info = storage.completeUpload(session.uploadId, staging, parts);
    const object = storage.getObject(staging);
    const data = object?.source.kind === 'memory' ? object.source.data : Buffer.alloc(0);
    storage.deleteObject(staging);
    if (info.size !== session.size || createHash('sha256').update(data).digest('hex') !== session.contentHash) {
      // The joined upload cannot be mended part by part, so the session is dropped and the client
      // has to open a new one.
      sessions.delete(session.sessionId);
      throw refusal('CHUNK_CHECKSUM_MISMATCH', '分片校验失败，请重试');
    }
    const finalInfo = storage.putObject(key, data);
    // The session does not keep the policy sent at opening; without one in this body, KEEP_BOTH
    // applies.
    const onConflict = typeof body.onConflict === 'string' ? body.onConflict : 'KEEP_BOTH';
    const content = { size: session.size, contentHash: session.contentHash, objectKey: finalInfo.key };
    // A session with its own destination hands the content over there and creates no drive file
    // here, so parentId and the policy play no part.
    const fileId = session.deliver
      ? session.deliver({ name: session.name, ...content })
      : drive.addFile(user.userId, session.parentId, session.name, content, onConflict).id;
    // Set only after the file exists, so a COMPLETED session has a file id to answer with.
    session.state = 'COMPLETED';
    session.fileId = fileId;
    return { fileId };
  });

  // Test control: the part size, limits and part headers that new sessions announce; `reset` restores the defaults.
  router.add('POST', '/__dev/upload/plan', (req) => {
    refuseBrowsers(req);
    const body = bodyOf(req);
    // Comes before the other fields are read, so a body with reset and a partSize gives the
    // defaults with that one value changed.
    if (body.reset === true) registry.plan = defaultPlan();
    const { plan } = registry;
    for (const key of ['partSize', 'maxPartConcurrency', 'maxSignBatchSize'] as const) {
      const value = body[key];
      if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) plan[key] = value;
    }
    // The loop above lets 0 through, since it means no limit for the other two fields. As a part
    // size it would make the part count infinite, so the default steps in.
    if (plan.partSize < 1) plan.partSize = DEFAULT_PART_SIZE;
    const headers = body.requiredHeaders;
    if (typeof headers === 'object' && headers !== null && !Array.isArray(headers)) {
      // Replaces the whole set instead of merging, and drops entries whose value is not a string.
      plan.requiredHeaders = Object.fromEntries(Object.entries(headers).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
    }
    return { ...plan };
  });
}
