import { createRoot } from 'react-dom/client';
import { paintTheme, readThemeMode } from '../account/settings/themeMode';
import { desktopBridge } from '../bridge/page/desktopBridge';
import { hostEnvelopeSender } from '../bridge/page/monitoringSender';
import { setMonitoringProvider } from '../client/monitoring/facade';
import { initDesktopMonitoring } from '../client/monitoring/pageClient';
import { AppRoot, createPageObjects } from './app/AppRoot';
import { BridgeProbe } from './BridgeProbe';

const PROBE_OUT_OF_SIGHT = { position: 'fixed', width: 1, height: 1, overflow: 'hidden', opacity: 0, pointerEvents: 'none' } as const;

function page() {
  return (
    <AppRoot objects={createPageObjects(desktopBridge)} bridge={desktopBridge}>
      {/* The start-up checks read the bridge's facts from the probe; nobody sees or hears it. */}
      <div aria-hidden="true" style={PROBE_OUT_OF_SIGHT}>
        <BridgeProbe />
      </div>
    </AppRoot>
  );
}

const sendEnvelope = hostEnvelopeSender();
if (sendEnvelope) setMonitoringProvider(initDesktopMonitoring({ send: sendEnvelope }));
// The chosen appearance holds from the first paint of every start, not only after it is chosen again.
paintTheme(readThemeMode());
createRoot(document.getElementById('root')!).render(window.hostApi ? page() : <BridgeProbe />);
