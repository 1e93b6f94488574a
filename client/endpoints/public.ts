import type { ApiClient } from '../api/types';
import { seg } from './query';

export type ProtocolType = 'USER_AGREEMENT' | 'PRIVACY' | 'MEMBERSHIP_SERVICE';

/** `content` is the document's address; the caller decides whether it may be opened. */
export interface ProtocolDocument {
  content: string;
  [field: string]: unknown;
}

/** `version` is always written, even empty. */
export function getProtocol(client: ApiClient, type: ProtocolType, version: string): Promise<ProtocolDocument> {
  return client.get(`/api/v1/public/protocols/${seg(type)}?version=${encodeURIComponent(version)}`);
}
