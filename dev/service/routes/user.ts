/*
 * Registers the account endpoints on the shared router: profile, rename, quota, e-mail codes and
 * binding, avatar upload, and a development lookup of mailed codes. The /api/v1 handlers first
 * resolve the caller with accounts.authenticate, then validate body fields, and return plain data
 * or throw a refusal. Changes are made by assigning to the user object that authenticate returned.
 * Binding takes two calls: otp/send issues a challenge for a user and address, and bind redeems it
 * before user.email is set.
 */
import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { DEFAULT_TOTAL_BYTES, driveOf } from './driveStore';
import { bodyOf, refusal, refuseBrowsers, textField } from './input';
import { membershipBytesOf, membershipSummaryOf } from './membership';
import { OTP_COOLDOWN_SECONDS, otpOf } from './otp';
import { avatarsOf } from './avatars';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;

/** The binding's own names for the code box's refusals. */
const BINDING_REFUSALS: Readonly<Record<string, [string, string]>> = {
  OTP_INVALID: ['EMAIL_OTP_INVALID', '验证码错误'],
  OTP_EXPIRED: ['EMAIL_OTP_EXPIRED', '验证码已过期，请重新获取'],
  OTP_ALREADY_USED: ['EMAIL_OTP_EXPIRED', '验证码已过期，请重新获取'],
  OTP_LOCKED: ['EMAIL_OTP_LOCKED', '验证码错误次数过多，请重新获取'],
};

function maskEmail(email: string | null): string {
  if (!email) return '';
  const [name, domain] = email.split('@');
  return `${name.slice(0, 1)}***@${domain}`;
}

/** The user record, quota, e-mail binding and avatar upload. */
export function registerUserRoutes(ctx: DevContext): void {
  const { router } = ctx;
  const accounts = accountsOf(ctx);
  const drive = driveOf(ctx);
  const otp = otpOf(ctx);
  const avatars = avatarsOf(ctx);
  // Time of the last binding code in ctx.now() milliseconds. It lives in this closure, so it
  // starts empty with each registration.
  const lastBindingCode = new Map<string, number>();

  // Scans the users ignoring case. A user without an address yields undefined here, which never
  // equals the text searched for.
  function emailOwner(email: string) {
    const lower = email.toLowerCase();
    return accounts.allUsers().find((u) => u.email?.toLowerCase() === lower);
  }

  router.add('GET', '/api/v1/user/me', (req) => {
    const user = accounts.authenticate(req);
    return {
      userId: user.userId,
      nickname: user.nickname,
      emailMasked: maskEmail(user.email),
      emailBound: user.email !== null,
      membershipSummary: membershipSummaryOf(ctx, user.userId),
      avatarUrl: avatars.urlOf(user.userId),
    };
  });

  router.add('POST', '/api/v1/user/me/update', (req) => {
    const user = accounts.authenticate(req);
    const nickname = textField(bodyOf(req), 'nickname').trim();
    // Trimming comes first, so a nickname of spaces is refused as empty. The length counts UTF-16
    // units, so many emoji count as two.
    if (!nickname || nickname.length > 32) throw refusal('INVALID_ARGUMENT', '昵称不合法');
    user.nickname = nickname;
    return null;
  });

  router.add('GET', '/api/v1/user/quota', (req) => {
    const user = accounts.authenticate(req);
    const membershipBytes = membershipBytesOf(ctx, user.userId);
    return {
      usedBytes: String(drive.usedBytes(user.userId)),
      totalBytes: String(DEFAULT_TOTAL_BYTES + membershipBytes),
      baseBytes: String(DEFAULT_TOTAL_BYTES),
      membershipBytes: String(membershipBytes),
      packageBytes: '0',
      additionalBytes: '0',
      maxUploadConcurrency: 10,
      maxDownloadConcurrency: 5,
      uploadRateBps: '0',
      downloadRateBps: '0',
    };
  });

  router.add('POST', '/api/v1/user/security/email/otp/send', (req) => {
    const user = accounts.authenticate(req);
    const body = bodyOf(req);
    if (body.purpose === 'EMAIL_BINDING') {
      const email = textField(body, 'email').trim();
      if (!EMAIL_RE.test(email)) throw refusal('INVALID_ARGUMENT', '邮箱格式不正确');
      const owner = emailOwner(email);
      // Ownership is settled before the wait is looked at, so a refused address starts no
      // cooldown.
      if (owner) throw owner === user ? refusal('EMAIL_ALREADY_BOUND', '该邮箱已绑定') : refusal('EMAIL_IN_USE', '该邮箱已被其他账号绑定');
      // The wait holds per user and address, so asking for another address's code is not held up.
      const codeKey = `${user.userId}\n${email.toLowerCase()}`;
      // With -Infinity the elapsed time is Infinity, so a first request passes the wait check.
      const last = lastBindingCode.get(codeKey) ?? -Infinity;
      if (ctx.now() - last < OTP_COOLDOWN_SECONDS * 1000) throw refusal('OTP_SEND_TOO_FREQUENT', '验证码发送过于频繁');
      // Stored before the code is issued, so the wait runs even when issue throws.
      lastBindingCode.set(codeKey, ctx.now());
      return otp.issue('EMAIL_BINDING', user.userId, email);
    }
    if (body.purpose === 'PRIVACY_PASSWORD_RESET') {
      if (!user.email) throw refusal('EMAIL_BINDING_REQUIRED', '请先在「设置」中绑定邮箱后再使用隐私空间');
      // The code goes to the address already bound; an address in the body is not read for this
      // purpose.
      return otp.issue('PRIVACY_PASSWORD_RESET', user.userId, user.email);
    }
    throw refusal('INVALID_ARGUMENT', 'purpose 不合法');
  });

  router.add('POST', '/api/v1/user/security/email/bind', (req) => {
    const user = accounts.authenticate(req);
    const body = bodyOf(req);
    let challenge;
    try {
      challenge = otp.redeem(textField(body, 'emailOtpChallengeId'), textField(body, 'emailOtp'), 'EMAIL_BINDING', user.userId);
    } catch (error) {
      // Errors whose type is not in the table, or that have none, are thrown on unchanged.
      const renamed = BINDING_REFUSALS[String((error as { type?: unknown }).type)];
      throw renamed ? refusal(...renamed) : error;
    }
    // The comparison is exact after trimming, so a difference in case alone is refused, although
    // emailOwner ignores case.
    if (challenge.email !== textField(body, 'email').trim()) throw refusal('EMAIL_OTP_INVALID', '验证码错误');
    // Checked again because another account may have bound the address between sending and
    // binding.
    if (emailOwner(challenge.email)) throw refusal('EMAIL_IN_USE', '该邮箱已被其他账号绑定');
    user.email = challenge.email;
    return { emailMasked: maskEmail(user.email) };
  });

  // Test control: the code last mailed to an address (the page alone knows its challenge id).
  router.add('GET', '/__dev/user/mail/:email', (req) => {
    refuseBrowsers(req);
    return { code: otp.latestCodeTo(req.params.email) };
  });

  router.add('POST', '/api/v1/user/avatar/upload-session', (req) => {
    const user = accounts.authenticate(req);
    const body = bodyOf(req);
    const contentType = textField(body, 'contentType');
    if (!/^image\/(png|jpeg|webp|gif)$/.test(contentType)) throw refusal('UNSUPPORTED_FILE_TYPE', '该文件类型不在上传白名单内');
    const size = Number(textField(body, 'sizeBytes'));
    // Text that is no number becomes NaN and fails the integer test; the largest accepted size is
    // 1048576 bytes.
    if (!Number.isSafeInteger(size) || size <= 0 || size > 1024 * 1024) throw refusal('FILE_TOO_LARGE', '文件大小超过限制');
    const contentHash = textField(body, 'contentHash');
    // Uppercase hex digits are refused, so the client must send the hash in lowercase.
    if (!/^[0-9a-f]{64}$/.test(contentHash)) throw refusal('INVALID_ARGUMENT', 'contentHash 不合法');
    return avatars.open(user.userId, contentType, contentHash);
  });

  router.add('POST', '/api/v1/user/avatar/upload-session/:sessionId/complete', (req) => {
    const user = accounts.authenticate(req);
    const body = bodyOf(req);
    avatars.complete(user.userId, req.params.sessionId, textField(body, 'etag'), textField(body, 'contentHash'));
    return null;
  });
}
