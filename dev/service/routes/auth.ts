/*
 * Routes requests for signing in, renewing tokens, signing out and resetting a password to the
 * shared accounts and one-time codes. Handlers check the input first and touch stored accounts
 * last, so a refused request changes no account. A reset takes two calls: one issues a code for
 * the user's e-mail, the next presents it together with the new password.
 */
import type { DevContext } from '../context';
import { ServiceFault } from '../envelope';
import { accountsOf } from './accounts';
import { bodyOf, refuseBrowsers, refusal, textField } from './input';
import { otpOf } from './otp';

const USERNAME_RE = /^[A-Za-z0-9_]{3,32}$/;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 64;

/**
 * Counts UTF-16 units, with both limits included: 6 and 64 pass, 5 and 65 are refused.
 */
function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw refusal('PASSWORD_FORMAT_INVALID', '密码格式不正确');
  }
}

/** Sign-in (registering a new user name), token refresh, sign-out and password recovery. */
export function registerAuthRoutes(ctx: DevContext): void {
  const { router } = ctx;
  const accounts = accountsOf(ctx);
  const otp = otpOf(ctx);

  router.add('POST', '/api/v1/auth/login-or-register/password', (req) => {
    const body = bodyOf(req);
    const username = textField(body, 'username');
    const password = textField(body, 'password');
    if (body.protocolAgreed !== true) throw refusal('PROTOCOL_NOT_AGREED', '请先阅读并同意用户协议与隐私政策');
    if (!USERNAME_RE.test(username)) throw refusal('USERNAME_INVALID', '用户名格式不正确');
    checkPassword(password);
    const known = accounts.findUser(username);
    if (known && !accounts.passwordMatches(known, password)) throw refusal('INVALID_CREDENTIALS', '用户名或密码错误');
    const user = known ?? accounts.register(username, password);
    return accounts.openSession(user.userId);
  });

  router.add('POST', '/api/v1/auth/token/refresh', (req) => {
    const refreshToken = bodyOf(req).refreshToken;
    if (typeof refreshToken !== 'string' || !refreshToken) {
      throw new ServiceFault(401, 401, 'REFRESH_TOKEN_INVALID', 'refresh token invalid');
    }
    return accounts.refresh(refreshToken);
  });

  router.add('POST', '/api/v1/auth/logout', (req) => {
    // Proves that the header has the form Bearer plus token, which the slice below relies on to
    // cut off exactly seven characters.
    accounts.authenticate(req);
    const header = String(req.headers.authorization ?? '');
    accounts.endSession(header.slice('Bearer '.length));
    return null;
  });

  router.add('POST', '/api/v1/auth/password/email/otp/send', (req) => {
    const body = bodyOf(req);
    const username = textField(body, 'username');
    const email = textField(body, 'email');
    const user = accounts.findUser(username);
    // Unknown name and wrong address get one answer. A new user's email is null, which equals no
    // submitted text, so recovery needs an address on the account.
    if (!user || user.email !== email) throw refusal('ACCOUNT_NOT_FOUND', '账号不存在');
    return otp.issue('PASSWORD_RESET', user.userId, email);
  });

  router.add('POST', '/api/v1/auth/password/reset', (req) => {
    const body = bodyOf(req);
    const user = accounts.findUser(textField(body, 'username'));
    if (!user || user.email !== textField(body, 'email')) throw refusal('ACCOUNT_NOT_FOUND', '账号不存在');
    const newPassword = textField(body, 'newPassword');
    if (newPassword !== textField(body, 'confirmPassword')) throw refusal('PASSWORD_MISMATCH', '两次输入的密码不一致');
    checkPassword(newPassword);
    // Redeemed after the password checks, so a mismatch or a bad format is refused without
    // presenting the code; it must come before setPassword, which asks for no proof.
    otp.redeem(textField(body, 'emailOtpChallengeId'), textField(body, 'emailOtp'), 'PASSWORD_RESET', user.userId);
    accounts.setPassword(user, newPassword);
    return null;
  });

  // Test controls: expire every access token at once, read the code of an e-mail challenge.
  router.add('POST', '/__dev/auth/expire-access-tokens', (req) => {
    refuseBrowsers(req);
    // Refresh tokens stay valid, so a client can renew its access.
    accounts.expireAccessTokens();
    return null;
  });
  router.add('GET', '/__dev/auth/otp/:challengeId', (req) => {
    refuseBrowsers(req);
    return { code: otp.codeOf(req.params.challengeId) };
  });
}
