/*
 * Runs the download start against a fake client and a fake host, covering the name and address
 * handed over, the cases in which nothing starts, and a host that rejects. The host is passed in
 * as a function, so the tests need no window object.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import type { ApiClient } from '../../client/api/types';
import type { AccountRow } from '../accountRow';
import { startPrivateDownload } from './privateDownload';

/**
 * The slash in the id shows up as %2F in the request path, so it can't split the address into
 * another segment.
 */
const row = (name: string): AccountRow => ({ id: 'f/1', name, folder: false, size: '1 KB', type: '文档', time: '' });

function setup(answer: () => Promise<unknown>, refuse = false) {
  const get = vi.fn(answer);
  const client = { get, post: vi.fn(), delete: vi.fn() } as unknown as ApiClient;
  const download = vi.fn(async () => {
    // The mock is async, so this reaches the caller as a rejected promise and not as a synchronous
    // throw.
    if (refuse) throw new Error('下载参数非法');
    return { status: 'completed' };
  });
  const toast = vi.fn();
  return { client, get, download, toast, host: () => ({ download }) };
}

describe('a private download', () => {
  it('hands the host a plain file name and a fresh task id, with the private header on the address request', async () => {
    const { client, get, download, toast, host } = setup(async () => ({ url: 'https://store.example/x', fallback: false }));
    expect(await startPrivateDownload(client, 'tok', row('../../etc\\合同/终版.pdf'), toast, host)).toBe(true);
    expect(get).toHaveBeenCalledWith('/api/v1/privacy-space/files/f%2F1/download', { headers: { 'X-Private-Session': 'tok' } });
    const [task] = download.mock.calls[0] as unknown as [{ taskId: string; url: string; fileName: string }];
    // Three slashes and one backslash each become '_', while the dots stay: '../../etc' turns into
    // '.._.._etc'.
    expect(task.fileName).toBe('.._.._etc_合同_终版.pdf');
    expect(task.url).toBe('https://store.example/x');
    expect(task.taskId).toMatch(/^[0-9a-f-]{36}$/);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['marked fallback', async () => ({ url: 'https://store.example/x', fallback: true }), '「说明.pdf」暂不支持在线下载'],
    ['refused', async () => Promise.reject(new ApiError({ code: 200, type: 'UNKNOWN_TYPE', message: 'x' })), '下载失败，请重试'],
  ])('starts nothing when the address is %s', async (_case, answer, text) => {
    const { client, download, toast, host } = setup(answer);
    expect(await startPrivateDownload(client, 'tok', row('说明.pdf'), toast, host)).toBe(false);
    expect(download).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(text);
  });

  it('counts a download the host refuses as started, without waiting for it', async () => {
    const { client, toast, host } = setup(async () => ({ url: 'https://store.example/x', fallback: false }), true);
    // The result is true because the address was obtained and the task handed over; the later
    // rejection is swallowed.
    expect(await startPrivateDownload(client, 'tok', row('a.pdf'), toast, host)).toBe(true);
  });
});
