/*
 * Checks monitoringConfigured with a complete set of settings and with three copies that each
 * differ from it in one field, so each condition is tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { monitoringConfigured } from './configured';

const full = { errorReportingDsn: 'https://key@monitoring.example/1', reportingTunnelUrl: 'https://t.example/monitoring/desktop/envelope', monitoringUserSalt: 'salt' };

describe('monitoringConfigured', () => {
  it.each([
    ['all three', full, true],
    ['no reporting address', { ...full, errorReportingDsn: '' }, false],
    ['no tunnel', { ...full, reportingTunnelUrl: '' }, false],
    ['no salt', { ...full, monitoringUserSalt: '' }, false],
  ])('%s', (_name, settings, configured) => {
    expect(monitoringConfigured(settings)).toBe(configured);
  });
});
