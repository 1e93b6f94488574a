/*
 * Drives the transfer page through the DOM against a fake manager that logs its calls, then
 * compares visible texts, button states, toasts and that log. `open` mounts the page, and `change`
 * swaps the list of one side and notifies the subscribers. Work that ends in a promise needs a
 * `settle` before its result is checked. The mounted page sits in `shown`, which `text` reads and
 * the cleanup after each test unmounts.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../client/api/types';
import { buttonByText, byRole, render, type Rendered } from '../../ui/kit/renderForTest';
import type { TransferSide, TransferStatus, TransferTask } from '../records/record';
import { TransferView, type TransferPageHost, type TransferPageManager } from './TransferView';

/**
 * `patch` is spread last, so it wins over the defaults of a file at 10 percent.
 */
function task(id: string, status: TransferStatus, patch: Partial<TransferTask> = {}): TransferTask {
  return { id, name: `${id}.txt`, kind: 'file', isFolder: false, status, progress: 10, sizeBytes: 100, speed: 0, failure: null, kids: null, fileId: null, parentId: null, hashing: false, ...patch };
}

/**
 * The folder's status is 'run' whatever its members are, as in the rows `listOf` builds, so a test
 * varies the members to vary what the page shows.
 */
function folderTask(id: string, kids: [string, TransferStatus][], patch: Partial<TransferTask> = {}): TransferTask {
  return task(id, 'run', {
    name: id,
    kind: 'folder',
    isFolder: true,
    kids: kids.map(([kidId, status]) => ({ id: kidId, name: `sub/${kidId}.jpg`, kind: 'image', status, progress: null, hashing: false })),
    ...patch,
  });
}

/**
 * `ready` holds back each `list` answer, which lets a test look at the page before the manager has
 * replied.
 */
function fakeManager(initial: Record<TransferSide, TransferTask[]>, ready: Promise<void> = Promise.resolve()) {
  // The copy lets `change` replace a side without altering the object the test passed in.
  const lists = { ...initial };
  const listeners = new Set<() => void>();
  const calls: unknown[][] = [];
  // Makes a stub that logs its name followed by its arguments, as in ['pause', 'up', ['r']], and
  // resolves with nothing. The lists stay as they were, so a logged remove takes no row away.
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const manager: TransferPageManager = {
    list: async (side) => {
      await ready;
      return lists[side];
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: record('start'),
    pause: record('pause'),
    retry: record('retry'),
    remove: record('remove'),
    kidAction: record('kidAction'),
    // Logs file names instead of `File` objects, so a test can compare plain strings.
    enqueueUploads(_c, files) {
      calls.push(['enqueueUploads', files.map((f) => f.file.name)]);
      return [];
    },
    recordsOf: () => [],
  };
  // The list is replaced before the listeners run, so one that reads it again gets the new rows.
  const change = (side: TransferSide, next: TransferTask[]) => {
    lists[side] = next;
    listeners.forEach((l) => l());
  };
  return { manager, calls, change };
}

let shown: Rendered | undefined;
// Several queries search the whole document, so a page left mounted would show its buttons to the
// next test.
afterEach(() => {
  shown?.unmount();
  shown = undefined;
});

/**
 * Waits on a real timer inside `act`, so that state updates made by promises meanwhile are applied
 * before the next check. Zero still lets already resolved promises finish.
 */
async function settle(ms = 30) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function open(lists: Record<TransferSide, TransferTask[]>, host?: TransferPageHost, ready?: Promise<void>) {
  const m = fakeManager(lists, ready);
  const opened: (string | null)[] = [];
  shown = render(<TransferView transfer={m.manager} client={{} as ApiClient} onOpenLocation={(id) => opened.push(id)} defaultUploadParentId="up-dir" host={() => host} />);
  await settle();
  return { ...m, opened };
}

/**
 * Reads the page's own container; dialog texts are looked up in `document.body` instead.
 */
const text = () => shown!.host.textContent ?? '';
/**
 * Null means that no toast is on the page.
 */
const toastText = () => document.querySelector('[role=status]')?.textContent ?? null;
const press = async (label: string) => {
  act(() => buttonByText(label)!.click());
  await settle(0);
};
const tab = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('[role=tab]')].find((b) => b.textContent === label)!;

describe('the transfer page', () => {
  it('shows the empty state until the manager has answered', async () => {
    let release!: () => void;
    // The promise stays pending until `release` is called, so the first checks see a page without
    // an answer, although the list already holds a row.
    const ready = new Promise<void>((resolve) => (release = resolve));
    await open({ up: [task('a', 'run')], down: [] }, undefined, ready);
    expect(text()).toContain('点击 上传文件 或 拖拽 到空白处上传文件');
    expect(text()).not.toContain('a.txt');
    release();
    await settle();
    expect(text()).toContain('a.txt');
  });

  it('keeps failed uploads among the unfinished with their retry and reason', async () => {
    // A failed upload is not finished: it belongs to the first tab, while the done one appears
    // after the switch.
    await open({ up: [task('f', 'fail', { failure: { type: 'NETWORK', message: '应用已关闭，传输中断' } }), task('d', 'done')], down: [] });
    expect(text()).toContain('f.txt');
    expect(text()).toContain('应用已关闭，传输中断');
    expect(buttonByText('重试任务')).not.toBeNull();
    expect(text()).not.toContain('d.txt');
    act(() => tab('已完成').click());
    expect(text()).toContain('d.txt');
    expect(text()).not.toContain('f.txt');
  });

  it('offers the state action of each phase and its toast', async () => {
    // One row per phase, so each state label occurs once and the button found by its text belongs
    // to a known row.
    const { calls } = await open({ up: [task('p', 'paused'), task('r', 'run'), task('x', 'fail')], down: [] });
    const table: [string, string, string][] = [
      ['继续任务', 'start', '任务已继续'],
      ['暂停任务', 'pause', '任务已暂停'],
      ['重试任务', 'retry', '正在重新传输失败任务'],
    ];
    for (const [label, method, toast] of table) {
      await press(label);
      expect(calls.at(-1)).toEqual([method, 'up', [label === '继续任务' ? 'p' : label === '暂停任务' ? 'r' : 'x']]);
      expect(toastText()).toBe(toast);
    }
    // The cancel buttons follow the row order, so index 1 is the running row 'r'.
    act(() => document.querySelectorAll<HTMLButtonElement>('[aria-label="取消任务"]')[1].click());
    await settle(0);
    expect(calls.at(-1)).toEqual(['remove', 'up', ['r']]);
    expect(toastText()).toBe('任务已取消');
  });

  it('enables only "全部开始" with paused and failed rows, and cancels every row without asking', async () => {
    // With nothing waiting or running, pausing and cancelling everything are disabled, while
    // starting covers both paused and failed rows.
    const { calls, change } = await open({ up: [task('p', 'paused'), task('x', 'fail')], down: [] });
    expect(buttonByText('全部开始')!.disabled).toBe(false);
    expect(buttonByText('全部暂停')!.disabled).toBe(true);
    expect(buttonByText('全部取消')!.disabled).toBe(true);
    await press('全部开始');
    // Both ids go out in a single start call; the failed row does not get a retry of its own.
    expect(calls.at(-1)).toEqual(['start', 'up', ['p', 'x']]);
    expect(toastText()).toBe('全部任务已开始');

    // One waiting row is enough to enable cancelling, which then takes the paused and failed rows
    // too.
    change('up', [task('p', 'paused'), task('x', 'fail'), task('w', 'wait')]);
    await settle();
    await press('全部取消');
    expect(calls.at(-1)).toEqual(['remove', 'up', ['p', 'x', 'w']]);
    expect(toastText()).toBe('已取消全部上传任务');
    expect(byRole('dialog')).toBeNull();
    await press('全部暂停');
    expect(toastText()).toBe('全部任务已暂停');
  });

  it('asks before deleting finished records, with the place of the side', async () => {
    // The download side has two finished records, so clearing all of them must send both ids in
    // one call.
    const { calls } = await open({ up: [task('d', 'done')], down: [task('e', 'done'), task('g', 'done')] });
    act(() => tab('已完成').click());
    await press('删除记录');
    expect(byRole('dialog', '删除完成记录')).not.toBeNull();
    expect(document.body.textContent).toContain('删除这条完成记录？');
    expect(document.body.textContent).toContain('仅删除传输记录，不影响已上传到网盘的文件。');
    await press('取消');
    expect(byRole('dialog')).toBeNull();
    // Cancelling the dialog must not reach the manager.
    expect(calls).toEqual([]);
    await press('删除记录');
    await press('删除');
    expect(calls).toEqual([['remove', 'up', ['d']]]);
    expect(toastText()).toBe('已删除完成记录');

    await press('下载中');
    // Changing the direction goes back to the unfinished tab, so the finished one has to be picked
    // again.
    expect(tab('正在下载').getAttribute('aria-selected')).toBe('true');
    act(() => tab('已完成').click());
    await press('清空全部记录');
    expect(byRole('dialog', '清空全部记录')).not.toBeNull();
    expect(document.body.textContent).toContain('清空全部完成记录？');
    expect(document.body.textContent).toContain('仅删除传输记录，不影响已下载到本地的文件。');
    await press('关闭清空全部记录');
    // Closing the dialog counts as cancelling: the log still holds just the earlier upload
    // removal.
    expect(calls).toHaveLength(1);
    await press('清空全部记录');
    await press('清空');
    expect(calls.at(-1)).toEqual(['remove', 'down', ['e', 'g']]);
    expect(toastText()).toBe('已清空完成记录');
  });

  it('returns to the unfinished tab when the direction changes', async () => {
    await open({ up: [], down: [task('e', 'done')] });
    await press('下载中');
    act(() => tab('已完成').click());
    expect(text()).toContain('e.txt');
    await press('上传中');
    expect(tab('正在上传').getAttribute('aria-selected')).toBe('true');
    expect(text()).toContain('点击 上传文件 或 拖拽 到空白处上传文件');
    await press('下载中');
    expect(text()).toContain('没有正在下载的任务');
    expect(text()).toContain('从网盘选择文件下载后会显示在这里');
    // Leaves the finished tab selected on downloads; the switch to uploads resets it, hence the
    // second click on the tab.
    act(() => tab('已完成').click());
    await press('上传中');
    act(() => tab('已完成').click());
    expect(text()).toContain('暂无已完成任务');
    expect(text()).toContain('完成的上传记录会保留在这里');
  });

  it('opens where a finished transfer landed', async () => {
    // The host reads `answer` at each call, so assigning a new promise changes the next reply
    // without mounting the page again.
    let answer: Promise<{ ok: true } | { ok: false; error: string }> = Promise.resolve({ ok: true });
    const host: TransferPageHost = { openDownloadFolder: () => answer };
    const { opened } = await open({ up: [task('u', 'done', { parentId: 'p7' }), task('v', 'done')], down: [task('e', 'done')] }, host);
    act(() => tab('已完成').click());
    act(() => document.querySelectorAll<HTMLButtonElement>('[aria-label="打开文件位置"]')[0].click());
    act(() => document.querySelectorAll<HTMLButtonElement>('[aria-label="打开文件位置"]')[1].click());
    // An upload opens its `parentId`, and one without a parent passes null on.
    expect(opened).toEqual(['p7', null]);

    await press('下载中');
    act(() => tab('已完成').click());
    await press('打开文件位置');
    expect(toastText()).toBe('已打开本地下载文件夹');
    answer = Promise.resolve({ ok: false, error: 'x' });
    await press('打开下载文件夹');
    expect(toastText()).toBe('打开下载文件夹失败');
    answer = Promise.reject(new Error('gone'));
    // Handles the rejection before the page has taken the promise, since it would otherwise be
    // reported as unhandled while the dialog steps run.
    answer.catch(() => undefined);
    await press('清空全部记录');
    await press('取消');
    await press('打开下载文件夹');
    expect(toastText()).toBe('打开下载文件夹失败');
  });

  it('moves a finished upload into the private space by the id its upload left', async () => {
    // The order matters, as the buttons are picked by index: a file and a folder without `fileId`,
    // then a folder and a file that have one. The first two end in different toasts and no dialog.
    await open({
      up: [
        task('nofile', 'done'),
        folderTask('Nameless', [['k1', 'done']]),
        folderTask('Photos', [['k2', 'done']], { fileId: 'created-folder-id' }),
        task('withfile', 'done', { fileId: 'f-1' }),
      ],
      down: [],
    });
    act(() => tab('已完成').click());
    // Queries again at each call, so a redraw between clicks cannot leave an old button in use.
    const moves = () => document.querySelectorAll<HTMLButtonElement>('[aria-label="移入隐私空间"]');
    act(() => moves()[0].click());
    await settle(0);
    expect(toastText()).toBe('该任务缺少云端文件信息，暂无法移入');
    act(() => moves()[1].click());
    await settle(0);
    expect(toastText()).toBe('未能定位该文件夹，请到「文件」页操作');
    expect(byRole('dialog')).toBeNull();
    act(() => moves()[2].click());
    expect(byRole('dialog', '移入隐私空间')).not.toBeNull();
    expect(document.body.textContent).toContain('将「Photos」移入隐私空间。');
    await press('取消');
    act(() => moves()[3].click());
    expect(document.body.textContent).toContain('将「withfile.txt」移入隐私空间。');
  });

  it('expands a folder row into its members, keeps it expanded across directions, and acts on one member', async () => {
    // One done member out of four gives the "1 / 4" checked next.
    const { calls } = await open({ up: [folderTask('Album', [['k1', 'run'], ['k2', 'paused'], ['k3', 'fail'], ['k4', 'done']])], down: [] });
    expect(text()).toContain('1 / 4');
    const head = () => document.querySelector<HTMLButtonElement>('.tr-folder-head')!;
    expect(head().getAttribute('aria-expanded')).toBe('false');
    act(() => head().click());
    expect(text()).toContain('sub/k1.jpg');
    // The trip to the other direction and back resets the tab but must keep the folder open.
    await press('下载中');
    await press('上传中');
    expect(head().getAttribute('aria-expanded')).toBe('true');
    // The done member has no button, so four members give three labels, and indexes 0 to 2 stand
    // for k1 to k3.
    const kidButtons = [...document.querySelectorAll<HTMLButtonElement>('.tr-kid button')].map((b) => b.getAttribute('aria-label'));
    expect(kidButtons).toEqual(['暂停任务', '继续任务', '重试任务']);
    const table: [number, string, string][] = [
      [0, 'pause', '已暂停该文件'],
      [1, 'start', '已继续该文件'],
      [2, 'retry', '正在重试该文件'],
    ];
    for (const [index, action, toast] of table) {
      act(() => document.querySelectorAll<HTMLButtonElement>('.tr-kid button')[index].click());
      await settle(0);
      expect(calls.at(-1)).toEqual(['kidAction', 'up', 'Album', `k${index + 1}`, action]);
      expect(toastText()).toBe(toast);
    }
  });

  it('takes drops on the upload side only', async () => {
    const { calls } = await open({ up: [], down: [] });
    const main = document.querySelector('.tr-main')!;
    // A plain `Event` has no `dataTransfer`, so it is defined by hand. Each call builds a new
    // event, since the same drop is needed once per direction.
    const drop = () => {
      const event = new Event('drop', { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'dataTransfer', { value: { types: ['Files'], files: [new File(['x'], 'dropped.txt')], items: [] } });
      act(() => {
        main.dispatchEvent(event);
      });
    };
    const enter = new Event('dragenter', { bubbles: true, cancelable: true });
    Object.defineProperty(enter, 'dataTransfer', { value: { types: ['Files'] } });
    act(() => {
      main.dispatchEvent(enter);
    });
    expect(text()).toContain('松开以上传到「全部文件」');
    drop();
    await settle();
    expect(calls).toEqual([['enqueueUploads', ['dropped.txt']]]);
    await press('下载中');
    drop();
    await settle();
    // Still one logged call: the drop on the download side added none.
    expect(calls).toHaveLength(1);
  });

  it('follows the manager as it changes', async () => {
    // 2048 bytes per second is shown as 2 KB/s.
    const { change } = await open({ up: [task('a', 'run', { speed: 2048 })], down: [] });
    expect(text()).toContain('2 KB/s');
    // Two changes follow each other without a wait, and the page must end on the later one:
    // paused, with the default speed of 0.
    change('up', [task('a', 'run', { speed: 3 * 1024 * 1024 })]);
    change('up', [task('a', 'paused')]);
    await settle();
    expect(text()).toContain('已暂停');
    expect(text()).toContain('0 KB/s');
  });
});
