/*
 * Connects the sign-in endpoints to the session store. A successful sign-in writes the session to
 * the store and also returns it, while sign-out clears the store whatever the service answers.
 * Password recovery takes two calls: the first returns a challenge id, which the second sends back
 * with the mailed code and the new password.
 */
import type { ApiClient } from '../api/types';
import { loginByPassword, logout, resetPasswordByEmail, sendPasswordRecoveryEmailOtp } from '../endpoints/auth';
import { toAuthError } from './authError';
import { createDeviceIdSource } from './deviceId';
import type { AuthService, AuthSession, SessionStore } from './types';

export const DEFAULT_PROTOCOL_VERSION = '1.0';

export interface AuthServiceOptions {
  deviceId?: () => string;
}

/** Sign-in by user name and password (the first one registers), sign-out and password recovery. */
export function createApiAuthService(client: ApiClient, store: SessionStore, options: AuthServiceOptions = {}): AuthService {
  // The source is made once per service and then asked for the id at each sign-in.
  const deviceId = options.deviceId ?? createDeviceIdSource();

  return {
    async loginByPassword({ username, password, protocolAgreed, protocolVersion }) {
      try {
        // The user name is trimmed, but the password goes out exactly as typed, since spaces may
        // belong to it.
        const reply = await loginByPassword(client, {
          username: username.trim(),
          password,
          protocolAgreed,
          protocolVersion: protocolVersion || DEFAULT_PROTOCOL_VERSION,
          deviceId: deviceId(),
        });
        // Thrown inside the try on purpose: the catch turns it into an AuthError with the key
        // "network", and nothing is stored.
        if (typeof reply?.accessToken !== 'string' || reply.accessToken === '') throw new Error('sign-in reply without token');
        const session: AuthSession = {
          userId: String(reply.userId ?? ''),
          accessToken: reply.accessToken,
          refreshToken: String(reply.refreshToken ?? ''),
          expiresAt: String(reply.expiresAt ?? ''),
        };
        store.set(session);
        return session;
      } catch (failure) {
        throw toAuthError(failure);
      }
    },

    // Sent while the session is still held, so the call carries the token that names the session to end.
    async logout() {
      try {
        await logout(client);
      } catch {
        // signing out never fails
      }
      // Reached after a failed call too, so the local session ends even when the service can't be
      // contacted.
      store.clear();
    },

    restore: () => store.restore(),
    subscribe: (listener) => store.subscribe(listener),

    async sendPasswordRecovery({ username, email }) {
      // Failures here and in resetPassword reach the caller unchanged; only sign-in converts them
      // to an AuthError.
      const reply = await sendPasswordRecoveryEmailOtp(client, { username: username.trim(), email: email.trim() });
      return { challengeId: reply.challengeId, cooldownSeconds: reply.cooldownSeconds };
    },

    async resetPassword({ username, email, challengeId, code, newPassword, confirmPassword }) {
      await resetPasswordByEmail(client, {
        username: username.trim(),
        email: email.trim(),
        emailOtpChallengeId: challengeId,
        emailOtp: code,
        newPassword,
        confirmPassword,
      });
    },
  };
}
