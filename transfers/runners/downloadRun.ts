/*
 * Takes a download record from `wait` to paused, fail or done. `runDownload` asks the service for
 * a link, hands it to the host's resumable download, and asks for another link when the host
 * answers that the old one has expired. Host progress events are written to the record along the
 * way, and `finish` turns the last answer into the closing status. The abort controller stored on
 * the entry is both the stop signal and the mark of ownership: once another controller takes its
 * place, this run stops patching the record.
 */
import type { DownloadProgress, DownloadResult, DownloadTask } from '../../bridge/transferTypes';
import type { ApiClient } from '../../client/api/types';
import { getDownloadUrl } from '../../client/endpoints/files';
import { failureOf } from '../failures/failureOf';
import { isNetworkInterruption } from '../failures/detect';
import { reportTransferFailure } from '../failures/report';
import type { LocalTransferRecord, TransferFailure } from '../records/record';
import { percent, type RunnerContext } from './context';

/**
 * Counted after the first link, so one run asks for at most 51 links even when each of them makes
 * progress.
 */
export const MAX_URL_RENEWALS = 50;
/**
 * Expired links in a row without newly confirmed bytes: two are renewed, the third ends the run.
 */
export const MAX_STALL_RENEWALS = 2;
export const FALLBACK_FAILURE: TransferFailure = { type: 'FORMAT_NOT_ALLOWED', message: '该格式不支持端内下载' };

/** The run was stopped by a pause or removal before the host had it. */
const STOPPED = 'stopped';

function taskOf(record: LocalTransferRecord, url: string): DownloadTask {
  const task: DownloadTask = { taskId: record.id, fileName: record.name, url };
  // The host refuses sizes that are not safe integers; it then learns the size by its probe.
  if (record.sizeBytes !== null && Number.isSafeInteger(record.sizeBytes) && record.sizeBytes >= 0) task.size = record.sizeBytes;
  return task;
}

function endFields(answer: DownloadResult): Partial<LocalTransferRecord> {
  return {
    confirmedBytes: answer.confirmedBytes,
    totalBytes: answer.totalBytes > 0 ? answer.totalBytes : null,
    downloadMode: answer.mode ?? null,
  };
}

/** The pool job of one download record; it never fails. */
export async function runDownload(ctx: RunnerContext, client: ApiClient, id: string): Promise<void> {
  const begun = ctx.record(id);
  const fileId = begun?.fileId;
  // A record that is gone, or that left `wait` while its job was queued, is not touched.
  if (!begun || !fileId || begun.status !== 'wait') return;
  const download = ctx.bridge.downloadResumable;
  const token = new AbortController();
  ctx.entry(id).controller = token;
  const mine = (): boolean => ctx.peekEntry(id)?.controller === token;
  ctx.startSample(id, begun.confirmedBytes);
  ctx.patch(id, { status: 'run', progress: percent(begun.confirmedBytes, begun.totalBytes), failure: null });

  const onEvent = (event: DownloadProgress): void => {
    // The host may still send events after another run has taken the entry; they must not
    // overwrite that run's progress.
    if (!mine()) return;
    ctx.trackSpeed(id, event.received);
    ctx.patch(id, {
      progress: event.total > 0 ? Math.round(event.ratio * 100) : 0,
      confirmedBytes: event.confirmedBytes,
      totalBytes: event.total > 0 ? event.total : null,
      downloadMode: event.mode ?? null,
    });
  };

  try {
    // Thrown inside the try, so a host without this call ends in the catch as a normal failed
    // record with a notice.
    if (!download) throw new Error('当前环境不支持断点下载');
    let lastConfirmed = begun.confirmedBytes;
    let stalls = 0;
    let answer: DownloadResult | typeof STOPPED = STOPPED;
    // Before any host answer there are no byte counts to keep. After an expired link the last
    // answer is relabelled as paused, so `finish` stores its counts and reports no failure.
    const stopped = (): DownloadResult | typeof STOPPED => (answer === STOPPED ? STOPPED : { ...answer, status: 'paused' });
    for (let attempt = 0; attempt <= MAX_URL_RENEWALS; attempt += 1) {
      if (token.signal.aborted) {
        answer = stopped();
        break;
      }
      const link = await getDownloadUrl(client, fileId);
      // A pause can arrive while the link is being fetched, so the signal is checked again before
      // the host is given work.
      if (token.signal.aborted) {
        answer = stopped();
        break;
      }
      if (link.fallback || !link.url) {
        ctx.dropSpeed(id);
        if (!mine()) return;
        ctx.patch(id, { status: 'fail', progress: null, failure: { ...FALLBACK_FAILURE } });
        ctx.notifyFailure(begun, FALLBACK_FAILURE, false);
        return;
      }
      answer = await download(taskOf(begun, link.url), onEvent);
      if (answer.status !== 'failed' || answer.errorCode !== 'LINK_EXPIRED' || attempt >= MAX_URL_RENEWALS) break;
      // If the run starts at 100 confirmed bytes and the answers say 100, 100 and 300, `stalls`
      // goes 1, 2 and back to 0.
      if (answer.confirmedBytes > lastConfirmed) {
        lastConfirmed = answer.confirmedBytes;
        stalls = 0;
      } else if (stalls < MAX_STALL_RENEWALS) {
        stalls += 1;
      } else {
        break;
      }
    }
    ctx.dropSpeed(id);
    if (!mine()) return;
    ctx.entry(id).controller = undefined;
    finish(ctx, begun, answer);
  } catch (error) {
    ctx.dropSpeed(id);
    if (!mine()) return;
    ctx.entry(id).controller = undefined;
    // An error that arrives once the record is already paused keeps that status and gives no
    // notice.
    if (ctx.record(id)?.status === 'paused') return;
    reportTransferFailure('download', error);
    const failure = failureOf(error, 'down');
    ctx.patch(id, { status: 'fail', progress: null, failure });
    ctx.notifyFailure(begun, failure, isNetworkInterruption(error));
  }
}

function finish(ctx: RunnerContext, begun: LocalTransferRecord, answer: DownloadResult | typeof STOPPED): void {
  const id = begun.id;
  if (answer === STOPPED) {
    ctx.patch(id, { status: 'paused' });
    return;
  }
  if (answer.status === 'paused') {
    // Without a known total no percentage can be computed, so the progress from before the run is
    // kept.
    const progress = answer.totalBytes > 0 ? percent(answer.confirmedBytes, answer.totalBytes) : begun.progress;
    ctx.patch(id, { status: 'paused', progress, ...endFields(answer) });
    return;
  }
  if (answer.status === 'failed') {
    const code = answer.errorCode ?? '';
    reportTransferFailure(`download.${code}`, new Error(answer.errorMessage ?? code));
    // The record's failure type is NETWORK for every host error code; only the flag passed to the
    // notice tells a real network loss apart.
    const failure: TransferFailure = { type: 'NETWORK', message: answer.errorMessage ?? '下载失败，请重试' };
    ctx.patch(id, { status: 'fail', progress: null, failure, ...endFields(answer) });
    ctx.notifyFailure(begun, failure, code === 'NETWORK');
    return;
  }
  ctx.patch(id, { status: 'done', progress: null, failure: null, ...endFields(answer) });
}
