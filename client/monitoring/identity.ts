import { BUILD_CONFIG } from '../../bridge/buildConfig';
import { setMonitoringUser } from './facade';

export interface MonitoringIdentityOptions {
  /** The build's salt; without one no anonymous user is ever set. */
  salt?: string;
  setUser?: (user: { id: string } | null) => void;
  subtle?: SubtleCrypto | undefined;
}

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** An identify operation: clears the monitoring user, then sets "anon_<sha256(salt + id)>" for the latest call. */
export function createMonitoringIdentity(options: MonitoringIdentityOptions = {}): (userId?: string | null) => void {
  const salt = options.salt ?? BUILD_CONFIG.monitoringUserSalt;
  const setUser = options.setUser ?? setMonitoringUser;
  const subtle = 'subtle' in options ? options.subtle : globalThis.crypto?.subtle;
  let calls = 0;
  return (userId) => {
    calls += 1;
    const call = calls;
    setUser(null);
    if (!userId || !salt || !subtle) return;
    subtle
      .digest('SHA-256', new TextEncoder().encode(salt + userId))
      .then((digest) => {
        if (call === calls) setUser({ id: `anon_${hex(digest)}` });
      })
      .catch(() => undefined);
  };
}
