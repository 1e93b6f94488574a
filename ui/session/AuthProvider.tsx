import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ApiClient } from '../../client/api/types';
import type { AuthService, AuthSession } from '../../client/session/types';
import { fileClipboard } from '../../client/stores/fileClipboard';
import { privateSession } from '../../client/stores/privateSession';
import { LoginDialog } from '../signin/LoginDialog';
import { AuthContext, type AuthContextValue } from './authContext';

export interface AuthProviderProps {
  auth: AuthService;
  client: ApiClient;
  /** The saved session as read before the first display; without it the provider reads it itself. */
  restored?: AuthSession | null;
  children?: ReactNode;
}

/** Holds the signed-in session for the whole page; the only opener of the sign-in card. */
export function AuthProvider({ auth, client, restored, children }: AuthProviderProps) {
  const queryClient = useQueryClient();
  const [session, setSession] = useState<AuthSession | null>(restored ?? null);
  const [cardOpen, setCardOpen] = useState(false);
  // Ahead of the display, so that a sign-out and the store's report of it drop the user's state once.
  const held = useRef<AuthSession | null>(restored ?? null);
  const readFirst = restored !== undefined;

  const take = useCallback((next: AuthSession) => {
    held.current = next;
    setSession(next);
  }, []);

  const dropLocalSession = useCallback(() => {
    held.current = null;
    setSession(null);
    queryClient.clear();
    privateSession.clear();
    fileClipboard.clear();
  }, [queryClient]);

  useEffect(() => {
    if (readFirst) return undefined;
    let live = true;
    auth.restore().then(
      (found) => {
        if (live && found) take(found);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [auth, take, readFirst]);

  // New sessions come only from the card and from restore; the store is heard only when one ends.
  useEffect(
    () =>
      auth.subscribe((reported) => {
        if (!reported && held.current) dropLocalSession();
      }),
    [auth, dropLocalSession],
  );

  const requireAuth = useCallback(() => {
    if (session) return true;
    setCardOpen(true);
    return false;
  }, [session]);

  const logout = useCallback(() => {
    dropLocalSession();
    auth.logout().catch(() => undefined);
  }, [auth, dropLocalSession]);

  const signedIn = useCallback(
    (next: AuthSession) => {
      queryClient.clear();
      take(next);
      setCardOpen(false);
    },
    [queryClient, take],
  );

  const closeCard = useCallback(() => setCardOpen(false), []);

  const value = useMemo<AuthContextValue>(
    () => ({ session, isLoggedIn: session !== null, requireAuth, logout }),
    [session, requireAuth, logout],
  );

  return (
    <AuthContext.Provider value={value}>
      {children}
      {cardOpen ? <LoginDialog auth={auth} client={client} onClose={closeCard} onSuccess={signedIn} /> : null}
    </AuthContext.Provider>
  );
}
