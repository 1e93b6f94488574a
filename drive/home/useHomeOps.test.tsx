/*
 * Checks useHomeOps through a probe component: repeated calls while one is running, failures, and
 * the dialog left afterwards. Each test passes only the service methods it needs, collects toasts
 * in an array and counts reloads. Promises finished by hand keep an operation running for as long
 * as a test needs.
 */
import { act } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../client/api/types';
import type { FilesService } from '../../client/files/filesService';
import type { FileEntry } from '../../client/files/types';
import type { TransferManager } from '../../transfers/manager/types';
import { render } from '../../ui/kit/renderForTest';
import { useHomeOps, type HomeOps } from './useHomeOps';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Only the fields these tests need; the cast covers the rest of FileEntry.
 */
const entry = (id: string) => ({ id, name: id, kind: 'pdf' }) as FileEntry;

/**
 * Methods not given are simply absent, so an unexpected call to one fails instead of passing
 * unnoticed.
 */
function mount(files: Partial<FilesService>, client: Partial<ApiClient> = {}) {
  const toasts: string[] = [];
  const reload = vi.fn();
  let ops!: HomeOps;
  function Probe() {
    // Runs on every render and replaces `ops`, so the variable holds the latest state and
    // functions.
    ops = useHomeOps({ client: client as ApiClient, files: files as FilesService, transfer: {} as TransferManager, toast: (t) => toasts.push(t), reload, clearSelection: () => {} });
    return null;
  }
  render(<Probe />);
  // `ops` is handed out as a function because a plain value would stay at the first render and
  // miss a dialog set later.
  return { ops: () => ops, toasts, reload };
}

it('a delete confirmed twice while the first runs sends one request', async () => {
  let finish!: () => void;
  // Stays pending until `finish` is called, which keeps the first delete running while the second
  // is tried.
  const remove = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const { ops, toasts, reload } = mount({ remove });
  let first!: Promise<void>;
  act(() => {
    first = ops().remove([entry('a'), entry('b')]);
    // Both calls happen inside one act, before React renders again. A guard kept only in state
    // would not yet be visible to the second call.
    void ops().remove([entry('a'), entry('b')]);
  });
  expect(remove).toHaveBeenCalledTimes(1);
  expect(remove).toHaveBeenCalledWith(['a', 'b']);
  // Waits for the first call to its end, so its toast and reload are in before they are checked.
  await act(async () => {
    finish();
    await first;
  });
  // One toast, counting both entries; the ignored second call adds neither a toast nor a reload.
  expect(toasts).toEqual(['2 项已移入回收站']);
  expect(reload).toHaveBeenCalledTimes(1);
});

it('a failed delete keeps its dialog and says why', async () => {
  // The error's own text 'boom' must not reach the toast, which shows the general message.
  const { ops, toasts, reload } = mount({ remove: () => Promise.reject(new Error('boom')) });
  // Opened first, since the test is about the dialog still being there after the failure.
  act(() => ops().setDialog({ kind: 'delete', entries: [entry('a')] }));
  await act(() => ops().remove([entry('a')]));
  expect(toasts).toEqual(['删除失败，请重试']);
  expect(ops().dialog?.kind).toBe('delete');
  expect(reload).not.toHaveBeenCalled();
});

it('a clearing started while another runs sends nothing', async () => {
  let finish!: () => void;
  // The guard is checked at the lowest level, the client's post, so a second request would be
  // counted whichever function sent it.
  const post = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const { ops, toasts } = mount({}, { post: post as ApiClient['post'] });
  let first!: Promise<void>;
  act(() => {
    first = ops().clearRecent(false, 'all', []);
    void ops().clearRecent(false, 'all', []);
  });
  expect(post).toHaveBeenCalledTimes(1);
  await act(async () => {
    finish();
    await first;
  });
  expect(toasts).toEqual(['最近记录已清除']);
});

it('a details request that fails still opens the dialog, with the row\'s entry and no path', async () => {
  const { ops } = mount({ detail: () => Promise.reject(new Error('gone')) });
  await act(async () => {
    // The call is not awaited; the extra turn below lets the rejected request be handled before
    // act ends.
    ops().details({ id: 'n1', type: 'FILE', name: 'a.pdf', category: 'doc', size: '3' });
    await Promise.resolve();
  });
  // The entry is built from the node passed in, as the service gave nothing, and the path is an
  // empty string.
  expect(ops().dialog).toMatchObject({ kind: 'detail', path: '', entries: [{ id: 'n1', name: 'a.pdf' }] });
});
