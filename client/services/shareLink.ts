import { BUILD_CONFIG } from '../../bridge/buildConfig';

/** The build-time settings a share link's base comes from. */
export interface ShareLinkSettings {
  shareLinkBase: string;
  serviceOrigins: readonly string[];
  serviceAddress: string;
}

function shareBaseOf(settings: ShareLinkSettings): string {
  const base = settings.shareLinkBase.trim();
  if (base) return base;
  const origin = settings.serviceOrigins
    .flatMap((entry) => entry.split(','))
    .map((entry) => entry.trim())
    .find((entry) => entry !== '');
  return origin ?? settings.serviceAddress.trim();
}

/** The link text of a share: the address the service resolved, else "<base>/s/<code>". */
export function shareLinkOf(shortCode: string, resolvedUrl?: string | null, settings: ShareLinkSettings = BUILD_CONFIG): string {
  if (resolvedUrl) return resolvedUrl;
  if (!shortCode) return '';
  const base = shareBaseOf(settings);
  if (!base) return '';
  return `${base.replace(/\/+$/, '')}/s/${encodeURIComponent(shortCode)}`;
}
