/*
 * Reads a start counter through the host bridge, writes it back one higher, and collects the deep
 * links that arrive while the page is mounted. The results appear both as text and as data
 * attributes on the main element, where a test can read them.
 */
import { useEffect, useState } from 'react';
import type { DeepLinkPayload } from '../bridge/hostApi';

export const PROBE_KEY = 'probe.starts';

interface ProbeState {
  starts?: number;
  /** Epoch milliseconds when the first answer of the host arrived. */
  answeredAt?: number;
  error?: string;
}

/** A placeholder page that shows the bridge is reachable; the application root replaces it. */
export function BridgeProbe() {
  const api = window.hostApi;
  const [state, setState] = useState<ProbeState>({});
  const [links, setLinks] = useState<DeepLinkPayload[]>([]);

  useEffect(() => {
    // Without a bridge nothing is requested, and the page only says that it is missing.
    if (!api) return;
    // Cleared on unmount, so an answer still on its way no longer sets state.
    let live = true;
    const stop = api.onDeepLink((payload) => setLinks((seen) => [...seen, payload]));
    api
      .getConfig(PROBE_KEY)
      .then(async (stored) => {
        // Taken before the write below, so the time of that write is not included.
        const answeredAt = performance.timeOrigin + performance.now();
        // A stored 4 becomes 5; anything but a number counts as 0.
        const starts = (typeof stored === 'number' ? stored : 0) + 1;
        await api.setConfig(PROBE_KEY, starts);
        if (live) setState({ starts, answeredAt });
      })
      .catch((error: unknown) => live && setState({ error: String(error) }));
    return () => {
      live = false;
      stop();
    };
  }, [api]);

  const members = api ? Object.keys(api) : [];
  return (
    <main
      data-testid="bridge-probe"
      data-members={members.join(',')}
      data-starts={state.starts ?? ''}
      data-answered-at={state.answeredAt ?? ''}
      data-links={JSON.stringify(links)}
    >
      <h1>VAVidiz网盘</h1>
      <p>{api ? `hostApi: ${members.length} members` : 'hostApi is missing'}</p>
      {state.starts !== undefined && <p>starts: {state.starts}</p>}
      {state.error && <p role="alert">{state.error}</p>}
      <ul>
        {links.map((link, index) => (
          <li key={index}>
            {link.action} {JSON.stringify(link.params)}
          </li>
        ))}
      </ul>
    </main>
  );
}
