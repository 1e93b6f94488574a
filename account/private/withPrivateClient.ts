import type { ApiClient, RequestOptions } from '../../client/api/types';
import { PRIVATE_SESSION_HEADER } from '../../client/endpoints/privacySpace';

/** The caller's headers without any spelling of the private-space header, then the token when there is one. */
function headersWith(token: string, headers: Record<string, string> | undefined): Record<string, string> {
  const kept = Object.entries(headers ?? {}).filter(([name]) => name.toLowerCase() !== PRIVATE_SESSION_HEADER.toLowerCase());
  // An empty credential header is never sent: a locked space simply calls without one.
  return Object.fromEntries(token ? [...kept, [PRIVATE_SESSION_HEADER, token]] : kept);
}

/** A client whose every call carries the private-space token after the caller's own headers. */
export function withPrivateClient(client: ApiClient, token: string): ApiClient {
  const options = (given?: RequestOptions): RequestOptions => ({ ...given, headers: headersWith(token, given?.headers) });
  return {
    get: (url, given) => client.get(url, options(given)),
    post: (url, body, given) => client.post(url, body, options(given)),
    delete: (url, given) => client.delete(url, options(given)),
  };
}
