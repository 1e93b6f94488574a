/*
 * Checks the toast text for each kind of failed transfer, including the case that shows none. Each
 * row changes a few fields of one default notice.
 */
import { describe, expect, it } from 'vitest';
import type { TransferFailureNotice } from '../../transfers/manager/types';
import { failureToastText } from './transferToasts';

/**
 * The defaults describe an upload that failed for an ordinary reason, so the empty row yields the
 * general text, with file name and reason filled in.
 */
const notice = (fields: Partial<TransferFailureNotice>): TransferFailureNotice => ({
  taskId: 't1',
  fileName: '报告.pdf',
  reason: '服务器繁忙',
  side: 'up',
  type: 'SIZE_EXCEEDED',
  networkInterrupted: false,
  ...fields,
});

describe('the toast of a failed transfer', () => {
  it.each([
    ['an upload', {}, '“报告.pdf”上传失败：服务器繁忙'],
    ['an upload whose source is gone', { type: 'SOURCE_DELETED', reason: '本地文件已被删除或移动' }, '“报告.pdf”本地文件已被删除或移动'],
    ['an interrupted upload', { networkInterrupted: true, type: 'NETWORK' }, '网络错误，请检查网络后重试'],
    ['an interrupted download', { side: 'down', networkInterrupted: true, type: 'NETWORK' }, '网络错误，请检查网络后重试'],
    ['a download that failed otherwise', { side: 'down' }, null],
  ] as const)('of %s', (_, fields, text) => {
    expect(failureToastText(notice(fields as Partial<TransferFailureNotice>))).toBe(text);
  });
});
