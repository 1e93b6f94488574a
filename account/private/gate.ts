import type { PrivacyStatus } from '../../client/endpoints/privacySpace';

export type GateCard = 'email' | 'checking' | 'temp-locked' | 'first-password' | 'unlock';

/** The card the locked page shows, decided at each drawing; the first match wins. */
export function gateOf(emailGate: boolean, status: PrivacyStatus | null, now: number): GateCard {
  if (emailGate) return 'email';
  if (status === null) return 'checking';
  if (Number(status.lockedUntil) > now) return 'temp-locked';
  if (status.passwordConfigured !== true) return 'first-password';
  return 'unlock';
}
