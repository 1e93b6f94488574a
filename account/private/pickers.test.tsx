/*
 * Drives the two pickers through the rendered page: a fake client answers by address, clicks go to
 * elements found by their visible text or label, and the recorded calls show what would have
 * reached the service. Both lists load asynchronously, so each mount and folder change is followed
 * by a settle before the next look. The mounted picker is held at module level and removed after
 * each test.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../client/api/types';
import { buttonByText, click, render, type Rendered } from '../../ui/kit/renderForTest';
import { PrivacyMoveInPicker } from './PrivacyMoveInPicker';
import { PrivacyMovePicker } from './PrivacyMovePicker';

let mounted: Rendered | null = null;
// Queries search the whole document, so a picker left behind would show up in the next test's
// results.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * The handlers run inside async mocks, so a thrown error becomes a rejected promise, as a failed
 * request would; post answers null unless a test passes its own.
 */
function fakeClient(get: (url: string) => unknown, post: (url: string, body: unknown) => unknown = () => null) {
  const calls = { get: vi.fn(async (url: string, _options?: unknown) => get(url)), post: vi.fn(async (url: string, body: unknown, _options?: unknown) => post(url, body)) };
  return { calls, client: { get: calls.get, post: calls.post, delete: vi.fn() } as unknown as ApiClient };
}

/**
 * Awaiting an empty async act lets pending promises resolve and React redraw before the
 * assertions.
 */
const settle = () => act(async () => {});
const text = () => document.body.textContent ?? '';
const item = (name: string) => [...document.querySelectorAll<HTMLElement>('[role="listitem"]')].find((el) => el.textContent?.includes(name))!;
const dir = (id: string, name: string) => ({ fileId: id, name, type: 'DIR', sizeBytes: '0', updatedAt: 0 });
const handlers = () => ({ onClose: vi.fn(), onDone: vi.fn(), toast: vi.fn() });

describe('the private move picker', () => {
  it('loads nothing without a token', async () => {
    const { client, calls } = fakeClient(() => ({ items: [], nextCursor: null }));
    mounted = render(<PrivacyMovePicker client={client} token="" fileIds={['a']} {...handlers()} />);
    await settle();
    expect(text()).toContain('此目录暂无子文件夹');
    expect(calls.get).not.toHaveBeenCalled();
  });

  it('offers folders but not the moved ones, opens a folder and moves there with the token', async () => {
    const { client, calls } = fakeClient((url) =>
      url.includes('parentId=root')
        ? { items: [dir('d1', '归档'), dir('moved', '相册'), { fileId: 'f1', name: 'a.txt', type: 'FILE' }], nextCursor: null }
        : { items: [], nextCursor: null },
    );
    const done = handlers();
    mounted = render(<PrivacyMovePicker client={client} token="tok" fileIds={['moved', 'f1']} excludeIds={['moved']} {...done} />);
    await settle();
    // Three entries come back; 'moved' is dropped through excludeIds and 'f1' because it is a
    // FILE, which leaves one row.
    expect([...document.querySelectorAll('[role="listitem"]')].map((el) => el.textContent)).toEqual(['归档']);
    expect(calls.get.mock.calls[0]).toEqual(['/api/v1/privacy-space/files?parentId=root&limit=50', { headers: { 'X-Private-Session': 'tok' } }]);
    click(item('归档'));
    await settle();
    expect(text()).toContain('此目录暂无子文件夹');
    // The second press lands before the first request settles; the single recorded post below
    // shows that it sends nothing.
    click(buttonByText('移动到「归档」'));
    click(buttonByText('移动到「归档」'));
    await settle();
    expect(calls.post.mock.calls).toEqual([
      ['/api/v1/privacy-space/files/batch-move', { fileIds: ['moved', 'f1'], targetParentId: 'd1', conflictPolicy: 'KEEP_BOTH' }, { headers: { 'X-Private-Session': 'tok' } }],
    ]);
    expect(done.toast).toHaveBeenCalledWith('已移动');
    expect(done.onDone).toHaveBeenCalledTimes(1);
    expect(done.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the move-in picker', () => {
  const node = (id: string, name: string, type = 'FILE') => ({ id, name, type, category: '', size: '1', itemCount: 0, uploadedAt: 0, updatedAt: 0, thumbUrl: '' });

  it('loads nothing without a token', async () => {
    const { client, calls } = fakeClient(() => ({ nodes: [], nextCursor: null }));
    mounted = render(<PrivacyMoveInPicker client={client} token="" targetParentId="root" {...handlers()} />);
    await settle();
    expect(text()).toContain('此目录暂无文件');
    expect(calls.get).not.toHaveBeenCalled();
  });

  it('keeps ticks across folders and moves them in together, reporting a failure in its line', async () => {
    // The post handler reads this flag at each call, so the same mounted picker can fail first and
    // succeed later.
    let fail = true;
    const { client, calls } = fakeClient(
      (url) => (url.includes('parentId=sub') ? { nodes: [node('b', '深处.txt')], nextCursor: null } : { nodes: [node('sub', '工作', 'DIR'), node('a', '合同.pdf')], nextCursor: null }),
      () => {
        if (fail) throw new Error('gateway');
        return null;
      },
    );
    const done = handlers();
    mounted = render(<PrivacyMoveInPicker client={client} token="tok" targetParentId="p9" {...done} />);
    await settle();
    expect(calls.get.mock.calls[0]![0]).toBe('/api/v1/files?limit=50');
    click(document.querySelector('[aria-label="选择 合同.pdf"]'));
    click(buttonByText('工作'));
    await settle();
    // 'a' was ticked in the top folder and 'b' is ticked here inside 'sub', so the button counts 2
    // across both.
    click(buttonByText('深处.txt'));
    click(buttonByText('移入 (2)'));
    await settle();
    expect(text()).toContain('移入失败，请重试');
    fail = false;
    click(buttonByText('移入 (2)'));
    await settle();
    // The last post is the retry: it still carries both ids, so a failed move must leave the ticks
    // in place.
    expect(calls.post.mock.calls.at(-1)).toEqual(['/api/v1/privacy-space/files/move', { fileIds: ['a', 'b'], direction: 'IN', targetParentId: 'p9' }, { headers: { 'X-Private-Session': 'tok' } }]);
    expect(done.toast).toHaveBeenCalledWith('已移入 2 项');
    expect(done.onDone).toHaveBeenCalledTimes(1);
  });
});
