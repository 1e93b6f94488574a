/*
 * Gives a run two kinds of error: a fault carrying a code for the caller, and an interruption
 * carrying the stop that was asked for. `faultOf` turns any thrown value into a fault, with a full
 * disk told apart by its system code.
 */
import type { DownloadErrorCode } from '../../bridge/transferTypes';

/** Every failure of a run becomes one of these. */
export class DownloadFault extends Error {
  readonly code: DownloadErrorCode;

  constructor(code: DownloadErrorCode, message: string) {
    super(message);
    this.name = 'DownloadFault';
    this.code = code;
  }
}

export type StopIntent = 'paused' | 'cancelled';

/** Raised when a run notices that it was told to stop. */
export class DownloadInterrupted extends Error {
  readonly intent: StopIntent;

  constructor(intent: StopIntent) {
    super(`download ${intent}`);
    this.name = 'DownloadInterrupted';
    this.intent = intent;
  }
}

export const MSG_BAD_TASK_ID = '下载任务 ID 非法';
export const MSG_ALREADY_RUNNING = '下载任务已在运行';
export const MSG_DISK_FULL = '磁盘空间不足';
export const MSG_OUT_OF_BOUNDS = '下载落点越界';

export function linkExpired(status: number): DownloadFault {
  return new DownloadFault('LINK_EXPIRED', `下载地址已失效：HTTP ${status}`);
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * An interruption is no `DownloadFault`, so passed in here it would come out as LOCAL_IO; a caller
 * has to sort it out first.
 */
export function faultOf(error: unknown): DownloadFault {
  if (error instanceof DownloadFault) return error;
  if (errorCode(error) === 'ENOSPC') return new DownloadFault('DISK_FULL', MSG_DISK_FULL);
  return new DownloadFault('LOCAL_IO', error instanceof Error ? error.message : String(error));
}
