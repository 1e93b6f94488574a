import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { MonitoringErrorBoundary } from '../../client/monitoring/MonitoringErrorBoundary';
import { createApiAuthService } from '../../client/session/authService';
import type { ConfigBridge } from '../../client/session/configBridge';
import { createDesktopApi, type DesktopApi } from '../../client/session/desktopApi';
import type { AuthService, AuthSession } from '../../client/session/types';
import { PlatformProvider } from '../../client/stores/platform';
import { AuthProvider } from '../session/AuthProvider';
import { App } from './App';

/** The page's long-lived objects, built once before the first display and never replaced; the entry plugs in monitoring. */
export interface PageObjects {
  api: DesktopApi;
  auth: AuthService;
  queryClient: QueryClient;
}

export function createPageObjects(bridge: ConfigBridge): PageObjects {
  const api = createDesktopApi(bridge);
  // Over the same session store, so a session the client drops reaches the session context.
  const auth = createApiAuthService(api.client, api.session);
  return { api, auth, queryClient: new QueryClient() };
}

export interface AppRootProps {
  objects: PageObjects;
  bridge: ConfigBridge;
  /** The saved session, read before the first display so that a signed-in start never shows the guest's entry. */
  restored?: AuthSession | null;
  children?: ReactNode;
}

/** The provider nest around the page root, outermost first. */
export function AppRoot({ objects, bridge, restored, children }: AppRootProps) {
  const { api, auth, queryClient } = objects;
  return (
    <MonitoringErrorBoundary>
      <QueryClientProvider client={queryClient}>
        <PlatformProvider bridge={bridge}>
          <AuthProvider auth={auth} client={api.client} restored={restored}>
            <App client={api.client} />
            {children}
          </AuthProvider>
        </PlatformProvider>
      </QueryClientProvider>
    </MonitoringErrorBoundary>
  );
}
