/*
 * Serves the private space: setting, checking and resetting its password, then listing, searching,
 * changing, moving, purging and uploading entries. Requests pass through spaceFor, which needs a
 * signed-in user with an email address; those that touch entries go through unlocked, which also
 * demands a live unlock token. Passwords, tokens and entries are held by the object from
 * privateSpaceOf, while the handlers check input and shape answers. Entries move between the space
 * and the drive by taking their nodes out of one map and putting them in the other, so a node
 * keeps its id.
 */
import type { DevContext } from '../context';
import { accountsOf, type DevUser } from './accounts';
import { driveOf, ROOT_ID, type DevNode } from './driveStore';
import { freeName } from './freeName';
import { bodyOf, idList, pageOf, pageSlice, refusal, refuseBrowsers, textField } from './input';
import { otpOf } from './otp';
import { PRIVATE_SESSION_TTL_MS, privateSpaceOf, sessionTtlOf, type PrivateSpace } from './privateStore';
import { addSamplePrivateSpace } from './samplePrivate';
import { openForeignUploadSession } from './upload';
import { thumbUrlOf } from './wire';
import type { DevRequest } from '../router';

/**
 * Lowercase hex only: the hash becomes part of a storage key, where another spelling would name
 * another object.
 */
const HASH_RE = /^[0-9a-f]{64}$/;

/** The rule the client shows: 8 to 16 characters without blanks, with a letter, a digit and another character. */
export function passwordIsStrong(password: string): boolean {
  // Counted in UTF-16 code units, as the client counts them.
  return password.length >= 8 && password.length <= 16 && !/\s/u.test(password) && /[0-9]/.test(password) && /[A-Za-z]/.test(password) && /[^A-Za-z0-9]/u.test(password);
}

/**
 * A mismatch is reported before weakness. "abcd123!" passes the strength rule with exactly 8
 * characters, while "abcd1234" fails for want of a character that is neither letter nor digit.
 */
function checkNewPassword(password: string, confirm: string): void {
  if (password !== confirm) throw refusal('PASSWORD_MISMATCH', '两次输入的密码不一致');
  if (!passwordIsStrong(password)) throw refusal('PASSWORD_WEAK', '密码强度不足（需含字母、数字和特殊字符）');
}

/**
 * Blanks around a name are allowed and kept; trimming serves only to refuse a name made of nothing
 * else. "a/b" and ".." are refused, "a..b" is accepted.
 */
const nameIsValid = (name: string) => name.trim() !== '' && name.length <= 255 && !/[\\/:*?"<>|]/.test(name) && name !== '.' && name !== '..';

/** The password-protected private space; every entry call needs a live unlock token in X-Private-Session. */
export function registerPrivacySpaceRoutes(ctx: DevContext): void {
  const { router, storage } = ctx;
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);
  const otp = otpOf(ctx);

  // Enough for the calls that must work while the space is locked, such as status, unlocking and
  // password reset. The email check comes first, so an account without one never gets a space
  // created here.
  function spaceFor(req: DevRequest): { user: DevUser; space: PrivateSpace } {
    const user = accounts.authenticate(req);
    if (!user.email) throw refusal('EMAIL_BINDING_REQUIRED', '请先在「设置」中绑定邮箱后再使用隐私空间');
    return { user, space: privateSpaceOf(ctx, user.userId) };
  }

  function unlocked(req: DevRequest): { user: DevUser; space: PrivateSpace } {
    const found = spaceFor(req);
    found.space.requireSession(req);
    return found;
  }

  /** One item of a folder page. */
  const item = (node: DevNode) => ({
    fileId: node.id,
    name: node.name,
    type: node.type,
    sizeBytes: String(node.type === 'DIR' ? 0 : node.size),
    updatedAt: node.updatedAt,
  });

  /** A search hit, a drive node record. */
  const wire = (space: PrivateSpace, node: DevNode) => ({
    id: node.id,
    type: node.type,
    category: node.category,
    name: node.name,
    size: String(node.size),
    itemCount: node.type === 'DIR' ? space.childrenOf(node.id).length : 0,
    uploadedAt: node.uploadedAt,
    updatedAt: node.updatedAt,
    thumbUrl: thumbUrlOf(storage, node),
  });

  // A missing, empty or non-string id means the root. The result is not checked here, so callers
  // pass it to folder before using it.
  const parentOf = (body: Record<string, unknown>, name = 'parentId') =>
    typeof body[name] === 'string' && body[name] ? (body[name] as string) : ROOT_ID;

  // Answers without a token, so a client can learn whether to ask for a new password, ask for the
  // existing one or show the lock time.
  router.add('GET', '/api/v1/privacy-space', (req) => {
    const { space } = spaceFor(req);
    return {
      passwordConfigured: space.passwordConfigured(),
      sessionRequired: !space.hasSession(req),
      lockedUntil: space.lockedUntil(),
    };
  });

  router.add('POST', '/api/v1/privacy-space/password', (req) => {
    const { space } = spaceFor(req);
    // Works for the first password only; replacing one goes through the reset route and its
    // emailed code.
    if (space.passwordConfigured()) throw refusal('INVALID_ARGUMENT', '隐私空间密码已设置');
    const body = bodyOf(req);
    const password = textField(body, 'password');
    checkNewPassword(password, textField(body, 'confirmPassword'));
    // Must come before openSession, because setting a password clears the sessions, and the token
    // returned here would be lost with them.
    space.setPassword(password);
    return space.openSession();
  });

  router.add('POST', '/api/v1/privacy-space/session', (req) => {
    const { space } = spaceFor(req);
    const body = bodyOf(req);
    const purpose = body.purpose;
    // Checked before the password, so a malformed request does not count as a failed attempt.
    if (purpose !== 'ACCESS' && purpose !== 'PURGE') throw refusal('INVALID_ARGUMENT', 'purpose 不合法');
    space.checkPassword(textField(body, 'password'));
    // ACCESS yields an unlock token for the entry calls; PURGE yields a separate token that the
    // purge route spends in addition to the unlock token. Wrong passwords for either purpose add
    // to the same failure count.
    return purpose === 'ACCESS' ? space.openSession() : { privateReauthToken: space.issueReauth() };
  });

  router.add('POST', '/api/v1/privacy-space/password/reset', (req) => {
    const { user, space } = spaceFor(req);
    const body = bodyOf(req);
    const password = textField(body, 'newPassword');
    checkNewPassword(password, textField(body, 'confirmPassword'));
    // Redeemed after the new password has been checked, so a weak or mistyped one is refused
    // before the code is touched.
    otp.redeem(textField(body, 'emailOtpChallengeId'), textField(body, 'emailOtp'), 'PRIVACY_PASSWORD_RESET', user.userId);
    // Ends the open sessions and lifts a lock. No token is returned, so the user has to unlock
    // with the new password.
    space.setPassword(password);
    return null;
  });

  router.add('POST', '/api/v1/privacy-space/session/revoke', (req) => {
    const { space } = spaceFor(req);
    // requireSession returns the token it accepted, so just this session ends and others of the
    // same user stay open.
    space.space.sessions.delete(space.requireSession(req));
    return null;
  });

  router.add('GET', '/api/v1/privacy-space/files', (req) => {
    const { space } = unlocked(req);
    const parentId = req.query.get('parentId') || ROOT_ID;
    space.folder(parentId);
    // Folders come first, then the newest upload. Sorting happens before slicing so that the order
    // holds across pages.
    const nodes = space.childrenOf(parentId).sort((a, b) => (a.type !== b.type ? (a.type === 'DIR' ? -1 : 1) : b.uploadedAt - a.uploadedAt));
    const { offset, limit } = pageOf(req);
    const { slice, nextCursor } = pageSlice(nodes, offset, limit);
    return { items: slice.map(item), nextCursor };
  });

  router.add('GET', '/api/v1/privacy-space/search', (req) => {
    const { space } = unlocked(req);
    const keyword = (req.query.get('keyword') ?? '').trim().toLowerCase();
    // An empty keyword matches nothing, although includes would accept it for every name. The
    // search covers the whole space, folders too.
    const hits = [...space.space.nodes.values()].filter((n) => keyword && n.name.toLowerCase().includes(keyword));
    const { offset, limit } = pageOf(req);
    const { slice, nextCursor } = pageSlice(hits, offset, limit);
    return { nodes: slice.map((n) => wire(space, n)), nextCursor };
  });

  router.add('POST', '/api/v1/privacy-space/files/folder', (req) => {
    const { space } = unlocked(req);
    const body = bodyOf(req);
    const name = textField(body, 'name');
    const parentId = parentOf(body);
    if (!nameIsValid(name)) throw refusal('INVALID_NAME', '文件或文件夹名称不合法');
    space.folder(parentId);
    // A new folder with a taken name is refused, whereas uploads and moves get a free name
    // instead.
    if (space.nameTaken(parentId, name)) throw refusal('NAME_CONFLICT', '已存在同名文件或文件夹');
    return { fileId: space.addNode(parentId, { type: 'DIR', name }).id };
  });

  router.add('GET', '/api/v1/privacy-space/files/:fileId/download', (req) => {
    const { space } = unlocked(req);
    const node = space.node(req.params.fileId);
    if (node.type !== 'FILE') throw refusal('INVALID_ARGUMENT', '文件夹不能直接下载');
    if (!node.objectKey || !storage.info(node.objectKey)) return { url: '', fallback: true };
    return { url: storage.presignGet(node.objectKey), fallback: false };
  });

  router.add('POST', '/api/v1/privacy-space/files/:fileId/rename', (req) => {
    const { space } = unlocked(req);
    const node = space.node(req.params.fileId);
    const name = textField(bodyOf(req), 'name');
    if (!nameIsValid(name)) throw refusal('INVALID_NAME', '文件或文件夹名称不合法');
    // The node's own id is left out of the check, so a rename to its present name is not a
    // conflict.
    if (space.nameTaken(node.parentId, name, node.id)) throw refusal('NAME_CONFLICT', '已存在同名文件或文件夹');
    node.name = name;
    node.updatedAt = ctx.now();
    return null;
  });

  router.add('POST', '/api/v1/privacy-space/files/move', (req) => {
    const { user, space } = unlocked(req);
    const body = bodyOf(req);
    const fileIds = idList(body, 'fileIds');
    const target = parentOf(body, 'targetParentId');
    if (body.direction === 'IN') {
      space.folder(target);
      // All ids are looked up before the first entry moves.
      const tops = fileIds.map((id) => drive.node(user.userId, id));
      for (const top of tops) {
        // The entry leaves the drive with everything below it; the tree keeps its shape inside the space.
        const below = drive.descendants(user.userId, top.id).filter((n) => drive.live(n));
        for (const n of [top, ...below]) drive.nodes.delete(n.id);
        for (const n of below) space.space.nodes.set(n.id, n);
        // Entries are placed one after another, so two of the same name in one request see each
        // other and end up with different names.
        space.place(top, target);
      }
      return null;
    }
    if (body.direction === 'OUT') {
      drive.folder(user.userId, target);
      // An unknown id throws here, before anything has left the space.
      const tops = fileIds.map((id) => space.node(id));
      for (const top of tops) {
        // Collected before the deletion below, since the walk reads the same map the nodes are
        // deleted from.
        const below = space.descendants(top.id);
        for (const n of [top, ...below]) space.space.nodes.delete(n.id);
        // Only the top entry can clash in the target; those below keep their parents and therefore
        // their names.
        top.name = freeName(top.name, (c) => drive.childrenOf(user.userId, target).some((n) => n.name === c));
        top.parentId = target;
        top.updatedAt = ctx.now();
        for (const n of [top, ...below]) drive.nodes.set(n.id, n);
      }
      return null;
    }
    throw refusal('INVALID_ARGUMENT', 'direction 不合法');
  });

  router.add('POST', '/api/v1/privacy-space/files/batch-move', (req) => {
    const { space } = unlocked(req);
    const body = bodyOf(req);
    const target = parentOf(body, 'targetParentId');
    space.folder(target);
    const nodes = idList(body, 'fileIds').map((id) => space.node(id));
    // Checked for all entries before any is moved, so a refusal changes nothing. Putting A into
    // its own subfolder B would make each the other's ancestor, and descendants would then recurse
    // without end.
    for (const node of nodes) {
      if (target === node.id || space.descendants(node.id).some((n) => n.id === target)) {
        throw refusal('MOVE_INTO_SELF', '不能移动到自身或其子目录');
      }
    }
    // Entries already in the target are skipped and keep their name and update time.
    for (const node of nodes) if (node.parentId !== target) space.place(node, target);
    return null;
  });

  router.add('POST', '/api/v1/privacy-space/files/purge', (req) => {
    const { space } = unlocked(req);
    const body = bodyOf(req);
    if (body.confirmed !== true) throw refusal('INVALID_ARGUMENT', '请确认彻底删除');
    // Looked up before the token is spent, so an unknown id does not use it up.
    const nodes = idList(body, 'fileIds').map((id) => space.node(id));
    if (!space.spendReauth(body.privateReauthToken)) throw refusal('PRIVATE_SESSION_REQUIRED', '隐私空间已锁定，请重新解锁');
    // Removes the entries with everything below them; the stored objects are not touched here.
    for (const node of nodes) for (const n of [node, ...space.descendants(node.id)]) space.space.nodes.delete(n.id);
    return null;
  });

  router.add('POST', '/api/v1/privacy-space/upload/session', (req) => {
    const { user, space } = unlocked(req);
    const body = bodyOf(req);
    const name = textField(body, 'name');
    const size = Number(textField(body, 'sizeBytes'));
    const contentHash = textField(body, 'contentHash');
    // One test refuses text that is no number, fractions, and sizes too large to be exact; 0 is
    // allowed.
    if (!Number.isSafeInteger(size) || size < 0) throw refusal('INVALID_ARGUMENT', 'sizeBytes 不合法');
    if (!HASH_RE.test(contentHash)) throw refusal('INVALID_ARGUMENT', 'contentHash 不合法');
    if (!nameIsValid(name)) throw refusal('INVALID_NAME', '文件或文件夹名称不合法');
    const parentId = parentOf(body);
    space.folder(parentId);
    // Objects are keyed by content hash. If one of the same size is already stored, the new entry
    // points to it and no bytes need to be sent.
    const known = storage.info(`files/${contentHash}`);
    if (known && known.size === size) {
      const file = space.addNode(parentId, { type: 'FILE', name, size, contentHash, objectKey: known.key });
      // The entry was added under the requested name; placing it again gives it a free name if
      // another entry in the folder has the same one.
      space.place(file, parentId);
      return { instant: true, fileId: file.id };
    }
    // The parts go through the drive's upload routes; every call there must still carry a live unlock token.
    const opened = openForeignUploadSession(ctx, {
      ownerId: user.userId,
      name,
      size,
      contentHash,
      parentId,
      guard: (later) => void space.requireSession(later),
      // Puts the uploaded content into the space, in the folder chosen when the session was
      // opened.
      deliver: (content) => {
        const file = space.addNode(parentId, { type: 'FILE', ...content });
        space.place(file, parentId);
        return file.id;
      },
    });
    return { instant: false, ...opened };
  });

  // Test control: the lifetime of unlock tokens issued from now on (at most the service's own), or the default again.
  router.add('POST', '/__dev/privacy-space/session-ttl', (req) => {
    refuseBrowsers(req);
    const ms = bodyOf(req).ms;
    // A missing, fractional, zero or negative value restores the default. 2000 is taken as it is,
    // while 3600000 is cut to 600000. Tokens already issued keep their expiry.
    sessionTtlOf(router).ms = typeof ms === 'number' && Number.isSafeInteger(ms) && ms > 0 ? Math.min(ms, PRIVATE_SESSION_TTL_MS) : PRIVATE_SESSION_TTL_MS;
    return { ms: sessionTtlOf(router).ms };
  });

  addSamplePrivateSpace(ctx);
}
