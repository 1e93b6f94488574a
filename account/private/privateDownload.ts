import type { ApiClient } from '../../client/api/types';
import { getPrivateFileDownload } from '../../client/endpoints/privacySpace';
import { describeApiError } from '../../client/errors/describeApiError';
import type { AccountRow } from '../accountRow';

type Host = { download?: (task: { taskId: string; url: string; fileName: string }) => Promise<unknown> };

const hostOf = (): Host | undefined => (typeof window === 'undefined' ? undefined : (window.hostApi as Host | undefined));

/** The host takes the name as a path; a private entry's name lands as one plain file. */
export const plainFileName = (name: string) => name.replace(/[/\\]/g, '_');

/** Asks the host to download one private file, without a transfer record and without waiting for it. */
export async function startPrivateDownload(
  client: ApiClient,
  token: string,
  row: AccountRow,
  toast: (message: string) => void,
  host: () => Host | undefined = hostOf,
): Promise<boolean> {
  let url: string;
  try {
    const link = await getPrivateFileDownload(client, token, row.id);
    if (link.fallback === true || !link.url) {
      toast(`「${row.name}」暂不支持在线下载`);
      return false;
    }
    url = link.url;
  } catch (failure) {
    toast(describeApiError(failure, '下载失败，请重试'));
    return false;
  }
  const started = host()?.download?.({ taskId: crypto.randomUUID(), url, fileName: plainFileName(row.name) });
  // The answer and any refusal are not followed.
  started?.catch(() => undefined);
  return true;
}
