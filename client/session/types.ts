/** The signed-in session, as persisted under "auth.session". */
export interface AuthSession {
  /**
   * May be empty after a restore, when the stored record had none; the identity callback then gets
   * undefined.
   */
  userId: string;
  accessToken: string;
  /**
   * Empty when none was supplied; renewal is then not attempted.
   */
  refreshToken: string;
  /** Expiry of the access token: milliseconds since the epoch as decimal text, as the service sent it. */
  expiresAt: string;
}

/**
 * Receives null once the session is cleared.
 */
export type SessionListener = (session: AuthSession | null) => void;

export interface SessionStore {
  get(): AuthSession | null;
  set(session: AuthSession): void;
  clear(): void;
  /**
   * Resolves to null for an unreadable, unusable or expired record, and only the expired one is
   * erased.
   */
  restore(): Promise<AuthSession | null>;
  subscribe(listener: SessionListener): () => void;
}

export interface PasswordLogin {
  username: string;
  password: string;
  protocolAgreed: boolean;
  /**
   * Sign-in sends 1.0 when this is left out.
   */
  protocolVersion?: string;
}

export interface PasswordRecoveryRequest {
  username: string;
  email: string;
}

export interface PasswordReset {
  username: string;
  email: string;
  challengeId: string;
  code: string;
  newPassword: string;
  confirmPassword: string;
}

export interface AuthService {
  loginByPassword(login: PasswordLogin): Promise<AuthSession>;
  logout(): Promise<void>;
  restore(): Promise<AuthSession | null>;
  subscribe(listener: SessionListener): () => void;
  sendPasswordRecovery(request: PasswordRecoveryRequest): Promise<{ challengeId: string; cooldownSeconds: number }>;
  resetPassword(request: PasswordReset): Promise<void>;
}
