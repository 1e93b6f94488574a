import { ApiError, isApiError } from '../../client/api/apiError';
import type { PrivateSessionStore } from '../../client/stores/privateSession';

export const SESSION_REQUIRED = 'PRIVATE_SESSION_REQUIRED';
/** The service's refusals of a private-space token: a lapsed token is as locked as a missing one. */
const REFUSALS: readonly string[] = [SESSION_REQUIRED, 'PRIVATE_SESSION_EXPIRED'];

export const isTokenRefusal = (failure: unknown) => isApiError(failure) && REFUSALS.includes(failure.type);

export const lockedError = () => new ApiError({ code: 403, type: SESSION_REQUIRED, message: '隐私空间已锁定' });

/**
 * One page of a private list under the token the page shows: a page loaded with another token never shows.
 * A refusal of that token locks the space, unless a newer token has arrived meanwhile.
 */
export async function readPrivatePage<P>(
  expected: string | null,
  store: Pick<PrivateSessionStore, 'get'>,
  loader: (token: string) => Promise<P>,
  lock: () => void,
): Promise<P> {
  try {
    if (!expected || store.get() !== expected) throw lockedError();
    const page = await loader(expected);
    if (store.get() !== expected) throw lockedError();
    return page;
  } catch (failure) {
    if (isTokenRefusal(failure)) {
      const now = store.get();
      if (now === null || now === expected) lock();
    }
    throw failure;
  }
}
