/*
 * Renders the extract flow on a fake client and checks it through the page's text, buttons and
 * rows. The fake serves the entries in pages and holds each extract request open until `finish` is
 * called, so a test can look at the state in between. Each step that waits for an answer is
 * followed by `flush`, without which the checks would see the page before the answer landed.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../client/api/types';
import { buttonByText, click, render } from '../../ui/kit/renderForTest';
import { ArchiveExtractFlow } from './ArchiveExtractFlow';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * 120 entries at 50 a page make pages of 50, 50 and 20, so two presses of the load button reach
 * the end.
 */
const ENTRIES = Array.from({ length: 120 }, (_, i) => ({ entryId: `e${i}`, name: `f${i}.txt`, type: 'FILE', sizeBytes: '2048' }));

function fakeArchiveService() {
  const extracts: unknown[] = [];
  let release: (() => void) | null = null;
  const client = {
    get: vi.fn(async (url: string) => {
      // The base address only makes the relative path parseable.
      const u = new URL(url, 'http://x');
      if (u.pathname.endsWith('/entries')) {
        const offset = Number(u.searchParams.get('cursor') ?? 0);
        const limit = Number(u.searchParams.get('limit'));
        // From offset 50 the next cursor is '100'; from 100 the sum 150 is past the end and null
        // closes the list.
        const next = offset + limit < ENTRIES.length ? String(offset + limit) : null;
        return { entries: ENTRIES.slice(offset, offset + limit), nextCursor: next };
      }
      // Any other read is answered as a folder listing, which the target picker needs.
      return { nodes: [{ id: 'd1', type: 'DIR', name: '资料' }], nextCursor: null, ancestors: [] };
    }),
    post: vi.fn(async (_url: string, body: unknown) => {
      // Recorded before the wait, so a test can read the request while it is still unanswered.
      extracts.push(body);
      await new Promise<void>((resolve) => (release = resolve));
      return { taskId: 't-9' };
    }),
  } as unknown as ApiClient;
  return { client, extracts, finish: () => release?.() };
}

/**
 * A zero timer lets settled promises run their callbacks first, and `act` applies the state
 * updates they cause.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const primary = () => document.querySelector<HTMLButtonElement>('.kx2-dialog-foot .kx2-btn.kit-action-primary')!;
/**
 * Without the head row, so index 3 is the fourth entry.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.ax-row:not(.ax-head)')];
const head = () => document.querySelector<HTMLElement>('.ax-head')!;

async function openFlow(defaultTargetId = 'dir-1', defaultTargetName = '') {
  const service = fakeArchiveService();
  const toast = vi.fn();
  render(<ArchiveExtractFlow client={service.client} archiveId="a1" archiveName="box.zip" defaultTargetId={defaultTargetId} defaultTargetName={defaultTargetName} onClose={vi.fn()} toast={toast} />);
  await flush();
  return { ...service, toast };
}

async function loadMore() {
  click(buttonByText('加载更多'));
  await flush();
}

describe('ArchiveExtractFlow', () => {
  it('extracts the loaded entries while pages remain, everything once all are loaded', async () => {
    const service = await openFlow();
    expect(primary().textContent).toBe('解压已选 50 项');
    expect(document.body.textContent).toContain('box.zip · 共 50+ 项');
    expect(head().textContent).toContain('全选已加载');
    expect(document.body.textContent).toContain('解压至：当前文件夹');
    await loadMore();
    await loadMore();
    expect(primary().textContent).toBe('解压全部文件');
    expect(head().textContent).toContain('全选');
    click(primary());
    // The second press falls while the first request is open; the single recorded body below shows
    // that it sent nothing.
    click(primary());
    await flush();
    // The flow itself passes no `conflictPolicy`; the endpoint function adds it.
    expect(service.extracts).toEqual([{ extractAll: true, targetParentId: 'dir-1', conflictPolicy: 'KEEP_BOTH' }]);
    expect(primary().textContent).toBe('解压中…');
    service.finish();
    await flush();
    expect(document.body.textContent).toContain('「box.zip」正在后台解压');
    expect(document.body.textContent).toContain('全部内容将解压到「当前文件夹」，完成后文件会出现在该目录。（任务号 t-9）');
  });

  it('sends the first page ids when nothing was pressed and pages remain', async () => {
    const service = await openFlow('dir-1', '图');
    click(primary());
    await flush();
    const body = service.extracts[0] as { extractAll: boolean; entryIds: string[] };
    expect(body.extractAll).toBe(false);
    expect(body.entryIds).toEqual(ENTRIES.slice(0, 50).map((e) => e.entryId));
  });

  it('fixes the choice once a row is pressed: later pages come unchosen and the head row untied', async () => {
    await openFlow();
    // Two presses restore the same 50 entries, but the choice is now an explicit one, and that is
    // what the next page is tested against.
    click(rows()[3]!);
    click(rows()[3]!);
    expect(primary().textContent).toBe('解压已选 50 项');
    await loadMore();
    expect(primary().textContent).toBe('解压已选 50 项');
    // 50 of the 100 loaded entries are chosen, so the head row is off and its next press chooses
    // all 100.
    expect(head().getAttribute('aria-checked')).toBe('false');
    click(head());
    expect(primary().textContent).toBe('解压已选 100 项');
    click(head());
    expect(primary().disabled).toBe(true);
  });

  // An empty target id blocks the start until a folder is picked, even though entries are chosen
  // from the beginning.
  it('asks for a target folder first when opened without one, and picks the root as 全部文件', async () => {
    await openFlow('', '');
    expect(document.body.textContent).toContain('解压至：请选择目标文件夹');
    expect(primary().disabled).toBe(true);
    click(document.querySelector('.ax-target'));
    await flush();
    expect(document.body.textContent).toContain('解压到：全部文件');
    click(buttonByText('确定'));
    await flush();
    expect(document.body.textContent).toContain('解压至：全部文件');
    expect(primary().disabled).toBe(false);
  });
});
