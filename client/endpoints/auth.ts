/*
 * Wraps the account calls made around a session: password login, token renewal, logout and
 * password recovery by e-mail. Recovery takes two calls, where the challenge id from the first
 * goes into the reset request together with the mailed code.
 */
import type { ApiClient } from '../api/types';

export interface LoginByPasswordRequest {
  username: string;
  password: string;
  protocolAgreed: boolean;
  protocolVersion: string;
  deviceId: string;
}

export interface TokenReply {
  userId?: string;
  accessToken: string;
  refreshToken: string;
  expiresAt: string;
}

export function loginByPassword(client: ApiClient, request: LoginByPasswordRequest): Promise<TokenReply> {
  // `clientType` stands after the spread, so it wins over a field of that name in the request.
  return client.post('/api/v1/auth/login-or-register/password', { ...request, clientType: 'PC' });
}

/** Sent through the bare client, so it carries no `Authorization` and never renews itself. */
export function refreshToken(client: ApiClient, token: string): Promise<TokenReply> {
  return client.post('/api/v1/auth/token/refresh', { refreshToken: token });
}

export function logout(client: ApiClient): Promise<void> {
  return client.post('/api/v1/auth/logout', {});
}

export function sendPasswordRecoveryEmailOtp(
  client: ApiClient,
  request: { username: string; email: string },
): Promise<{ challengeId: string; cooldownSeconds: number }> {
  return client.post('/api/v1/auth/password/email/otp/send', request);
}

export interface ResetPasswordRequest {
  username: string;
  email: string;
  /**
   * The `challengeId` that sendPasswordRecoveryEmailOtp returned; it ties the code in `emailOtp`
   * to that sending.
   */
  emailOtpChallengeId: string;
  emailOtp: string;
  newPassword: string;
  confirmPassword: string;
}

export function resetPasswordByEmail(client: ApiClient, request: ResetPasswordRequest): Promise<void> {
  // The request goes out whole, `confirmPassword` included; nothing is compared here.
  return client.post('/api/v1/auth/password/reset', request);
}
