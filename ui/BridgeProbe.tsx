/** A placeholder page that shows the bridge is reachable; the application root replaces it. */
export function BridgeProbe() {
  const members = typeof window.hostApi === 'object' ? Object.keys(window.hostApi).length : 0;
  return <main data-testid="bridge-probe">VAVidiz网盘 · {members}</main>;
}
