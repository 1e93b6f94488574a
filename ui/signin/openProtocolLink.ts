import type { ApiClient } from '../../client/api/types';
import { getProtocol, type ProtocolType } from '../../client/endpoints/public';

/** The version of the legal documents the client asks for. */
export const PROTOCOL_VERSION = '1.05';
export const PROTOCOL_UNAVAILABLE = '协议暂不可用，请稍后再试';

/** The host hands a new window of the page to the system browser. */
function openInNewWindow(address: string): void {
  window.open(address, '_blank');
}

/** The document's address when it is a web address; anything else from the service is never opened. */
export function externalAddress(content: unknown): string | null {
  const text = typeof content === 'string' ? content.trim() : '';
  if (!/^https?:/i.test(text)) return null;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens one of the service's legal documents outside the client; answers whether it could. Never fails. */
export async function openProtocolLink(client: ApiClient, type: ProtocolType, open: (address: string) => void = openInNewWindow): Promise<boolean> {
  try {
    const document = await getProtocol(client, type, PROTOCOL_VERSION);
    const address = externalAddress(document?.content);
    if (!address) return false;
    open(address);
    return true;
  } catch {
    return false;
  }
}
