import { isApiError } from '../../client/api/apiError';
import type { ApiClient } from '../../client/api/types';
import { createFolder } from '../../client/endpoints/files';

export const MAX_NAME_ATTEMPTS = 50;

const DUPLICATE_TYPE = /NAME_CONFLICT|CONFLICT|DUPLICATE|ALREADY_EXIST|EXISTS/i;

/** A service refusal that says the name is taken. */
export function isDuplicateNameError(error: unknown): boolean {
  return isApiError(error) && DUPLICATE_TYPE.test(error.type);
}

/** Creates `name`, or "name (1)" up to "name (50)" while the service reports the name as taken. */
export async function createFolderKeepBoth(client: ApiClient, name: string, parentId: string | null): Promise<string> {
  for (let attempt = 0; attempt <= MAX_NAME_ATTEMPTS; attempt += 1) {
    const tried = attempt === 0 ? name : `${name} (${attempt})`;
    try {
      const node = await createFolder(client, { name: tried, parentId });
      return node.id;
    } catch (error) {
      if (!isDuplicateNameError(error)) throw error;
    }
  }
  throw new Error(`创建文件夹「${name}」失败：同名过多`);
}

/**
 * The folder id for a path of one pick, each folder created once however many runs need it.
 * A failed creation leaves the cache, so a later run tries again.
 */
export function ensureFolder(
  cache: Map<string, Promise<string | null>>,
  client: ApiClient,
  path: string,
  targetId: string | null,
  batchId: string | null,
): Promise<string | null> {
  if (!path) return Promise.resolve(targetId);
  const key = `${batchId ?? targetId ?? ''}::${path}`;
  const known = cache.get(key);
  if (known) return known;
  const cut = path.lastIndexOf('/');
  const parentPath = cut < 0 ? '' : path.slice(0, cut);
  const name = cut < 0 ? path : path.slice(cut + 1);
  const creation = ensureFolder(cache, client, parentPath, targetId, batchId).then((parentId) =>
    createFolderKeepBoth(client, name, parentId),
  );
  cache.set(key, creation);
  creation.catch(() => {
    if (cache.get(key) === creation) cache.delete(key);
  });
  return creation;
}
