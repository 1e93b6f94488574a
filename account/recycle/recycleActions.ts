/*
 * Runs the bin's restore, purge and clear requests and turns each answer into a message plus a
 * flag for the page. Errors are caught and described here, so callers read the outcome instead of
 * catching a rejection.
 */
import type { ApiClient } from '../../client/api/types';
import { describeApiError } from '../../client/errors/describeApiError';
import { purgeRecycle, restoreFromRecycle } from '../../client/endpoints/recycle';

/** What an action of the bin tells the page when its answer arrives. */
export interface RecycleOutcome {
  message: string;
  /** The selection goes and both lists restart. */
  changed: boolean;
}

export async function restoreItems(client: ApiClient, ids: readonly string[]): Promise<RecycleOutcome> {
  try {
    const { results } = await restoreFromRecycle(client, [...ids]);
    // A missing result list counts as no failures. The first failed entry supplies the message,
    // with a general hint when it names no error type.
    const failed = (results ?? []).find((r) => r.status === 'RESTORE_STATUS_FAILED');
    if (failed) return { message: `恢复失败：${failed.errorType || '请稍后重试'}`, changed: false };
    return { message: `已恢复 ${ids.length} 项`, changed: true };
  } catch (error) {
    return { message: describeApiError(error, '恢复失败，请重试'), changed: false };
  }
}

export async function purgeItems(client: ApiClient, ids: readonly string[]): Promise<RecycleOutcome> {
  try {
    await purgeRecycle(client, { ids: [...ids] });
    // The number appears only from two items up; a single one gets the plain text.
    return { message: ids.length > 1 ? `已彻底删除 ${ids.length} 项` : '已彻底删除', changed: true };
  } catch (error) {
    return { message: describeApiError(error, '删除失败，请重试'), changed: false };
  }
}

export async function clearBin(client: ApiClient): Promise<RecycleOutcome> {
  try {
    await purgeRecycle(client, { clearAll: true });
    return { message: '回收站已清空', changed: true };
  } catch (error) {
    return { message: describeApiError(error, '清空失败，请重试'), changed: false };
  }
}
