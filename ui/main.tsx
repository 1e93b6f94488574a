import { createRoot } from 'react-dom/client';
import { paintTheme, readThemeMode } from '../account/settings/themeMode';
import { desktopBridge } from '../bridge/page/desktopBridge';
import { hostEnvelopeSender } from '../bridge/page/monitoringSender';
import { BUILD_CONFIG } from '../bridge/buildConfig';
import { monitoringConfigured } from '../client/monitoring/configured';
import { setMonitoringProvider } from '../client/monitoring/facade';
import { AppRoot, createPageObjects } from './app/AppRoot';

/** Monitoring is plugged in before the first render; its SDK is fetched only when reports can leave. */
async function startMonitoring(): Promise<void> {
  const sendEnvelope = hostEnvelopeSender();
  if (!sendEnvelope || !monitoringConfigured(BUILD_CONFIG)) return;
  try {
    const { initDesktopMonitoring } = await import('../client/monitoring/pageClient');
    setMonitoringProvider(initDesktopMonitoring({ send: sendEnvelope }));
  } catch {
    // the page runs unmonitored
  }
}

// The chosen appearance holds from the first paint of every start, not only after it is chosen again.
paintTheme(readThemeMode());
// The page lives only inside the client, whose bridge script defines `hostApi` before it runs.
// The saved session is read before the first display: a signed-in start never shows the guest's entry,
// whose press would open the sign-in card in the moment before the session arrives.
if (window.hostApi) {
  void startMonitoring().then(async () => {
    const objects = createPageObjects(desktopBridge);
    const restored = await objects.auth.restore().catch(() => null);
    createRoot(document.getElementById('root')!).render(<AppRoot objects={objects} bridge={desktopBridge} restored={restored} />);
  });
}
