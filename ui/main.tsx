import { createRoot } from 'react-dom/client';
import { paintTheme, readThemeMode } from '../account/settings/themeMode';
import { desktopBridge } from '../bridge/page/desktopBridge';
import { hostEnvelopeSender } from '../bridge/page/monitoringSender';
import { setMonitoringProvider } from '../client/monitoring/facade';
import { initDesktopMonitoring } from '../client/monitoring/pageClient';
import { AppRoot, createPageObjects } from './app/AppRoot';

const sendEnvelope = hostEnvelopeSender();
if (sendEnvelope) setMonitoringProvider(initDesktopMonitoring({ send: sendEnvelope }));
// The chosen appearance holds from the first paint of every start, not only after it is chosen again.
paintTheme(readThemeMode());
// The page lives only inside the client, whose bridge script defines `hostApi` before it runs.
if (window.hostApi) {
  createRoot(document.getElementById('root')!).render(<AppRoot objects={createPageObjects(desktopBridge)} bridge={desktopBridge} />);
}
