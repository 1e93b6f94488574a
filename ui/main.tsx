import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { desktopBridge } from '../bridge/page/desktopBridge';
import { hostEnvelopeSender } from '../bridge/page/monitoringSender';
import { MonitoringErrorBoundary } from '../client/monitoring/MonitoringErrorBoundary';
import { setMonitoringProvider } from '../client/monitoring/facade';
import { initDesktopMonitoring } from '../client/monitoring/pageClient';
import { createApiAuthService } from '../client/session/authService';
import { createDesktopApi } from '../client/session/desktopApi';
import { PlatformProvider } from '../client/stores/platform';
import { BridgeProbe } from './BridgeProbe';
import { AuthProvider } from './session/AuthProvider';
import { useAuth } from './session/authContext';

/** Stands in for the application root until it lands: who is signed in, and a way in and out. */
function DevSession() {
  const { session, requireAuth, logout } = useAuth();
  return (
    <section data-testid="dev-session" data-user-id={session?.userId ?? ''}>
      <p>{session ? `已登录：${session.userId}` : '未登录'}</p>
      <button type="button" onClick={() => requireAuth()}>
        登录
      </button>
      {session ? (
        <button type="button" onClick={logout}>
          退出登录
        </button>
      ) : null}
    </section>
  );
}

const queryClient = new QueryClient();

function page() {
  // Built once, before the first render: every screen shares this client and this session.
  const { client, session } = createDesktopApi(desktopBridge);
  const auth = createApiAuthService(client, session);
  return (
    <MonitoringErrorBoundary>
      <QueryClientProvider client={queryClient}>
        <PlatformProvider bridge={desktopBridge}>
          <AuthProvider auth={auth} client={client}>
            <DevSession />
            <BridgeProbe />
          </AuthProvider>
        </PlatformProvider>
      </QueryClientProvider>
    </MonitoringErrorBoundary>
  );
}

const sendEnvelope = hostEnvelopeSender();
if (sendEnvelope) setMonitoringProvider(initDesktopMonitoring({ send: sendEnvelope }));
createRoot(document.getElementById('root')!).render(window.hostApi ? page() : <BridgeProbe />);
