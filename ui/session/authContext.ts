import { createContext, useContext } from 'react';
import type { AuthSession } from '../../client/session/types';

/** What every screen knows of the signed-in user. */
export interface AuthContextValue {
  session: AuthSession | null;
  isLoggedIn: boolean;
  /** True when signed in; otherwise opens the sign-in card and answers false. */
  requireAuth: () => boolean;
  /** Signs out at once; the service is told afterwards. */
  logout: () => void;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth 必须在 <AuthProvider> 内使用');
  return value;
}
