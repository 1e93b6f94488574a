/**
 * Maps a user agent containing "Mac" to mac, anything else to windows.
 */
export type ClientPlatform = 'mac' | 'windows';

export function detectPlatform(userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): ClientPlatform {
  return userAgent.includes('Mac') ? 'mac' : 'windows';
}
