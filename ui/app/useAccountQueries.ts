/*
 * Loads the account records through the query cache and hands them out as one object, together
 * with a function that reloads chosen ones. The sign-in flag works twice: it keeps the queries
 * from running for a guest, and it hides their data in the result.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { ApiClient } from '../../client/api/types';
import { getBenefits, getMembership } from '../../client/endpoints/membership';
import { getFilesQuota, getMe } from '../../client/endpoints/user';
import type { BenefitDef, MembershipInfo } from '../../account/membership/benefits';

/**
 * Loading and reloading both take their keys from here, so a reload hits exactly the entry that
 * the matching query fills.
 */
export const ACCOUNT_QUERY_KEYS = {
  quota: ['account', 'quota'],
  me: ['account', 'me'],
  membership: ['account', 'membership'],
  benefits: ['account', 'benefits'],
} as const;

export type AccountQuery = keyof typeof ACCOUNT_QUERY_KEYS;

/** The four account records, each loaded only while a user is signed in. */
export function useAccountQueries(client: ApiClient, signedIn: boolean) {
  const queryClient = useQueryClient();
  const quota = useQuery({ queryKey: ACCOUNT_QUERY_KEYS.quota, queryFn: () => getFilesQuota(client), enabled: signedIn });
  const me = useQuery({ queryKey: ACCOUNT_QUERY_KEYS.me, queryFn: () => getMe(client), enabled: signedIn });
  const membership = useQuery({
    queryKey: ACCOUNT_QUERY_KEYS.membership,
    queryFn: () => getMembership(client) as Promise<MembershipInfo>,
    enabled: signedIn,
  });
  const benefits = useQuery({
    queryKey: ACCOUNT_QUERY_KEYS.benefits,
    queryFn: async () => (await getBenefits(client)).benefits as BenefitDef[],
    enabled: signedIn,
  });

  /** Marks the named records stale and loads them again; a failed reload keeps the previous result. */
  const reload = useCallback(
    (...names: AccountQuery[]) => {
      // The returned promises are not awaited, so a caller cannot tell from this call when the new
      // data is there.
      for (const name of names) void queryClient.invalidateQueries({ queryKey: ACCOUNT_QUERY_KEYS[name] });
    },
    [queryClient],
  );

  // A disabled query still returns what the cache holds, so without the checks on signedIn the
  // last records would remain visible after signing out. The memo keeps the same object until a
  // record, the flag or the client behind reload changes.
  return useMemo(
    () => ({
      quota: signedIn ? quota.data : undefined,
      me: signedIn ? me.data : undefined,
      membership: signedIn ? membership.data : undefined,
      benefits: signedIn ? benefits.data : undefined,
      reload,
    }),
    [signedIn, quota.data, me.data, membership.data, benefits.data, reload],
  );
}
