/*
 * Reduces any failure of a sign-in call to one of a fixed set of keys, carried by an AuthError.
 * Listed API error types are translated through a table, and the rest fall back to "timeout" or
 * "network".
 */
import { isApiError } from '../api/apiError';

export type AuthErrorKey =
  | 'phone'
  | 'code'
  | 'codeExpired'
  | 'codeFreq'
  | 'agree'
  | 'google'
  | 'username'
  | 'password'
  | 'credentials'
  | 'banned'
  | 'network'
  | 'timeout';

/** A failed sign-in; the sign-in card turns the key into text. */
export class AuthError extends Error {
  readonly key: AuthErrorKey;

  constructor(key: AuthErrorKey) {
    super(key);
    this.name = 'AuthError';
    this.key = key;
  }
}

export const ERROR_MAP: Readonly<Record<string, AuthErrorKey>> = {
  PHONE_INVALID: 'phone',
  OTP_INVALID: 'code',
  OTP_EXPIRED: 'codeExpired',
  OTP_COOLDOWN: 'codeFreq',
  OTP_RATE_LIMITED: 'codeFreq',
  PROTOCOL_UNCHECKED: 'agree',
  OAUTH_CANCELED: 'google',
  OAUTH_FAILED: 'google',
  USERNAME_INVALID: 'username',
  PASSWORD_FORMAT_INVALID: 'password',
  INVALID_CREDENTIALS: 'credentials',
  PERMISSION_DENIED: 'banned',
  PROTOCOL_NOT_AGREED: 'agree',
};

/** The `AuthError` of any failure of a sign-in call. */
export function toAuthError(failure: unknown): AuthError {
  // Returned as it is, so passing an error through twice keeps its key.
  if (failure instanceof AuthError) return failure;
  if (isApiError(failure)) {
    // The table comes before the gateway flag: a listed type keeps its own key even when the
    // failure arose at the gateway.
    if (Object.hasOwn(ERROR_MAP, failure.type)) return new AuthError(ERROR_MAP[failure.type]);
    return new AuthError(failure.atGateway ? 'network' : 'timeout');
  }
  return new AuthError('network');
}
