/*
 * Turns the build's analytics values into tracker settings; absent values become an empty list or
 * empty text, and no address is checked here.
 */
import { BUILD_CONFIG } from '../../bridge/buildConfig';
import type { TrackingSettings } from './types';

export const APP_ID = 'vavidiz-desktop';
export const CHANNEL = 'default';

/** Origins as one list: entries may hold several, comma-separated; blanks are dropped. */
export function originList(entries: readonly string[]): string[] {
  // For example, ['a, b', ' ,c'] splits into 'a', ' b', ' ' and 'c', and ends as ['a', 'b', 'c'].
  return entries
    .flatMap((entry) => entry.split(','))
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

export function buildTrackingSettings(): TrackingSettings {
  return {
    appId: APP_ID,
    channel: CHANNEL,
    origins: originList(BUILD_CONFIG.analyticsOrigins ?? []),
    configUrl: (BUILD_CONFIG.analyticsConfigUrl ?? '').trim(),
    configKey: (BUILD_CONFIG.analyticsConfigKey ?? '').trim(),
  };
}
