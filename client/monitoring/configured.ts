import type { BuildConfig } from '../../bridge/buildConfig';

export type MonitoringAddresses = Pick<BuildConfig, 'errorReportingDsn' | 'reportingTunnelUrl' | 'monitoringUserSalt'>;

/** Reports can leave only with a reporting address, a tunnel and a salt; without them no SDK is loaded at all. */
export function monitoringConfigured(settings: MonitoringAddresses): boolean {
  return Boolean(settings.errorReportingDsn && settings.reportingTunnelUrl && settings.monitoringUserSalt);
}
