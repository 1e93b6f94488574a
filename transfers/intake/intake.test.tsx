/*
 * Exercises the intake parts in a rendered DOM: the drop area, the upload dialog, the guard
 * against stray drops, the uploader hook and the system chooser. Drags are synthetic events, the
 * manager is an in-memory fake and the chooser is intercepted, so no real drag, service or file
 * dialog is needed. Drops and choices finish asynchronously, so those tests wait for pending work
 * before they look at the outcome.
 */
import { act, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../client/api/types';
import { buttonByText, byRole, render, type Rendered } from '../../ui/kit/renderForTest';
import type { LocalTransferRecord, TransferStatus } from '../records/record';
import type { PickedFile } from '../manager/types';
import { pickFromOS } from './pickFromOS';
import { UploadDialog } from './UploadDialog';
import { preventStrayFileDrops } from './strayDrops';
import { useFileDrop } from './useFileDrop';
import { useUploader, type Uploader, type UploaderManager } from './useUploader';

let shown: Rendered | undefined;
afterEach(() => {
  // Lookups such as byRole and document.body.textContent see the whole page, so a tree left
  // mounted could satisfy the next test.
  shown?.unmount();
  shown = undefined;
});

function dragEvent(type: string, types: string[], files: File[] = []): Event {
  // It must bubble to reach handlers on outer elements and be cancelable, or defaultPrevented
  // would stay false whatever the handler does.
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain Event has no dataTransfer, so one is attached. Its items list is empty, which leaves
  // files as the only source of dropped files.
  Object.defineProperty(event, 'dataTransfer', { value: { types, files, items: [] } });
  return event;
}

function fire(target: Element, event: Event): Event {
  // act applies the state changes before returning, so the caller can read attributes at once.
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

async function settle() {
  await act(async () => {
    // A zero timeout runs after the promise callbacks already queued, and the async act around it
    // applies the updates they cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The smallest user of useFileDrop: it shows the dragging state as an attribute and has a child to
 * drag across.
 */
function DropArea({ onFiles, enabled }: { onFiles: (files: PickedFile[]) => void; enabled: boolean }) {
  const { isDragging, dragProps } = useFileDrop(onFiles, enabled);
  return (
    <div data-testid="area" data-dragging={String(isDragging)} {...dragProps}>
      <span data-testid="child">child</span>
    </div>
  );
}

describe('a drop area', () => {
  it('stays dragging across its children, ends on leaving, and ignores text drags', () => {
    shown = render(<DropArea onFiles={() => undefined} enabled />);
    const area = shown.host.querySelector('[data-testid=area]')!;
    const child = shown.host.querySelector('[data-testid=child]')!;
    expect(fire(area, dragEvent('dragenter', ['Files'])).defaultPrevented).toBe(true);
    fire(child, dragEvent('dragenter', ['Files']));
    // Browsers report entering a child before leaving its parent. After two enters and one leave
    // the pointer is still inside, so the state must hold; the second leave ends it.
    fire(area, dragEvent('dragleave', ['Files']));
    expect(area.getAttribute('data-dragging')).toBe('true');
    fire(child, dragEvent('dragleave', ['Files']));
    expect(area.getAttribute('data-dragging')).toBe('false');
    // Without a file in the drag the default is left alone, so text can still be dropped
    // elsewhere.
    expect(fire(area, dragEvent('dragenter', ['text/plain'])).defaultPrevented).toBe(false);
    expect(area.getAttribute('data-dragging')).toBe('false');
  });

  it('hands the dropped files on and lets everything pass while disabled', async () => {
    const got: PickedFile[][] = [];
    shown = render(<DropArea onFiles={(f) => got.push(f)} enabled />);
    const area = shown.host.querySelector('[data-testid=area]')!;
    const file = new File(['x'], 'x.txt');
    fire(area, dragEvent('dragenter', ['Files']));
    fire(area, dragEvent('drop', ['Files'], [file]));
    // Dropped files are handed on only after an asynchronous read, so the list would still be
    // empty here without the wait.
    await settle();
    // A file dropped outside any folder carries an empty dir.
    expect(got).toEqual([[{ file, dir: '' }]]);
    expect(area.getAttribute('data-dragging')).toBe('false');

    fire(area, dragEvent('dragenter', ['Files']));
    // Switched off in the middle of a drag: the dragging state has to clear by itself, as no leave
    // or drop will be handled any more.
    shown.update(<DropArea onFiles={(f) => got.push(f)} enabled={false} />);
    expect(area.getAttribute('data-dragging')).toBe('false');
    expect(fire(area, dragEvent('drop', ['Files'], [file])).defaultPrevented).toBe(false);
    await settle();
    // The single entry is from the first drop; the one made while disabled added nothing.
    expect(got).toHaveLength(1);
  });
});

describe('the upload dialog', () => {
  it('offers both sources, hands a choice on and stays open after an empty one', async () => {
    const chosen: [string, string[]][] = [];
    // Read by pick at each call, so changing it later alters what the next click receives.
    let answer: File[] = [];
    shown = render(
      <UploadDialog onClose={() => undefined} onUpload={(s, f) => chosen.push([s, f.map((x) => x.name)])} pick={async () => answer} />,
    );
    expect(byRole('dialog', '上传选择')).not.toBeNull();
    expect(document.body.textContent).toContain('选择本地文件上传');
    expect(document.body.textContent).toContain('连同子目录一起上传');
    expect(document.body.textContent).toContain('支持拖拽文件或文件夹到此弹窗上传');
    // Searching for the folder title is unambiguous, since 上传文件 on the other card does not contain
    // 上传文件夹.
    const card = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('上传文件夹'))!;
    act(() => card.click());
    await settle();
    // The chooser answered with no files, so onUpload was not called, and the same card can be
    // clicked again below.
    expect(chosen).toEqual([]);
    answer = [new File(['1'], 'one.txt')];
    act(() => card.click());
    await settle();
    expect(chosen).toEqual([['文件夹', ['one.txt']]]);
  });

  it('keeps a file drag on its scrim from reaching the screen behind, with or without a drop handler', () => {
    let behind = 0;
    const count = () => (behind += 1);
    // The body plays the screen behind: its listener runs only for drops that the dialog lets
    // through.
    document.body.addEventListener('drop', count);
    shown = render(<UploadDialog onClose={() => undefined} onUpload={() => undefined} />);
    // The scrim lies outside the dialog's drop region, so it is the outer layer's handlers that
    // are tested here.
    const scrim = buttonByText('关闭上传选择')!;
    const drop = fire(scrim, dragEvent('drop', ['Files'], [new File(['x'], 'x')]));
    expect(drop.defaultPrevented).toBe(true);
    expect(fire(scrim, dragEvent('dragover', ['Files'])).defaultPrevented).toBe(true);
    expect(behind).toBe(0);
    fire(scrim, dragEvent('drop', ['text/plain']));
    // The text drop gets through, which also proves that the listener was working when it counted
    // zero file drops.
    expect(behind).toBe(1);
    document.body.removeEventListener('drop', count);
  });

  it('shows its drop hint while files are dragged over it, when it takes drops', () => {
    shown = render(<UploadDialog onClose={() => undefined} onUpload={() => undefined} onDropFiles={() => undefined} />);
    // The hint depends on onDropFiles being given, because without it the hook is disabled and
    // reports no dragging.
    fire(byRole('region', '拖拽上传区域')!, dragEvent('dragenter', ['Files']));
    expect(document.body.textContent).toContain('松开以上传到当前目录');
  });
});

describe('stray drops', () => {
  it('refuses the window the default of a file drop outside every drop area', () => {
    const stop = preventStrayFileDrops(window);
    try {
      expect(fire(document.body, dragEvent('drop', ['Files'])).defaultPrevented).toBe(true);
      expect(fire(document.body, dragEvent('dragover', ['Files'])).defaultPrevented).toBe(true);
      expect(fire(document.body, dragEvent('drop', ['text/plain'])).defaultPrevented).toBe(false);
    } finally {
      // The guard listens on the shared window, so it is removed even when an expectation fails.
      stop();
    }
    // With the guard gone the default is no longer cancelled, so the earlier result was its doing.
    expect(fire(document.body, dragEvent('drop', ['Files'])).defaultPrevented).toBe(false);
  });
});

/**
 * Stands for a runtime without a host, so uploads go ahead with no folder listing.
 */
const noHost = () => undefined;

describe('useUploader', () => {
  // Keeps records in a map and lets a test change them from outside. Ids count up across calls,
  // u1, u2 and so on, so a second batch continues where the first ended.
  function fakeManager() {
    const records = new Map<string, LocalTransferRecord>();
    const listeners = new Set<() => void>();
    let next = 0;
    const manager: UploaderManager = {
      enqueueUploads(_c, files) {
        return files.map((p) => {
          const id = `u${(next += 1)}`;
          records.set(id, { id, name: p.file.name, status: 'wait' } as LocalTransferRecord);
          return id;
        });
      },
      // Ids without a record are left out of the answer, which is how a removed record looks to
      // the hook.
      recordsOf: (ids) => ids.flatMap((id) => (records.has(id) ? [records.get(id)!] : [])),
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const set = (id: string, status: TransferStatus) => {
      // The record changes before the listeners run, since they learn the new status by asking
      // recordsOf.
      records.set(id, { ...records.get(id)!, status });
      act(() => listeners.forEach((l) => l()));
    };
    const drop = (id: string) => {
      records.delete(id);
      act(() => listeners.forEach((l) => l()));
    };
    return { manager, set, drop };
  }

  function mount(manager: UploaderManager, onDone: () => void) {
    const held: { uploader?: Uploader } = {};
    function Probe() {
      const uploader = useUploader(manager, {} as ApiClient, onDone, noHost);
      // Without a dependency list the effect runs after each render, so the getter returned by
      // mount gives the current uploader and not the first one.
      useEffect(() => {
        held.uploader = uploader;
      });
      return null;
    }
    shown = render(<Probe />);
    return () => held.uploader!;
  }

  const files = (...names: string[]) => names.map((name) => ({ file: new File(['x'], name), dir: '' }));

  it('calls onDone once when the batch settles with one success among failures', async () => {
    const m = fakeManager();
    let done = 0;
    const uploader = mount(m.manager, () => (done += 1));
    await act(() => uploader().upload(null, files('a', 'b')));
    m.set('u1', 'fail');
    // u2 is still waiting, so the batch is not settled yet.
    expect(done).toBe(0);
    m.set('u2', 'done');
    // A repeated notification for a finished batch must not call onDone again.
    m.set('u2', 'done');
    expect(done).toBe(1);
  });

  it('never calls onDone for a batch that all failed or whose records were all removed', async () => {
    const m = fakeManager();
    let done = 0;
    const uploader = mount(m.manager, () => (done += 1));
    await act(() => uploader().upload(null, files('a')));
    // The batch is settled, but without a success there is nothing new to show.
    m.set('u1', 'fail');
    await act(() => uploader().uploadPicked(null, [new File(['x'], 'b')]));
    // Removing the only record of the second batch ends it with no success either.
    m.drop('u2');
    expect(done).toBe(0);
  });
});

describe('the system chooser', () => {
  it.each([
    ['文件夹', true, false],
    ['文件', false, true],
  ] as const)('for %s opens a chooser with folder %s and several files %s, answering the choice', async (source, folder, multiple) => {
    const made: HTMLInputElement[] = [];
    const doc = {
      createElement(tag: string) {
        const input = document.createElement(tag) as HTMLInputElement;
        // The replaced click records the input instead of opening a chooser, so its settings can
        // be inspected.
        input.click = () => made.push(input);
        return input;
      },
    } as unknown as Document;
    const choice = pickFromOS(source, doc);
    // Read without waiting, so pickFromOS has to create and click the input before it returns.
    const input = made[0];
    // The comparison with true turns a missing webkitdirectory property into false.
    expect([input.type, input.webkitdirectory === true, input.multiple]).toEqual(['file', folder, multiple]);
    input.dispatchEvent(new Event('cancel'));
    // Cancelling resolves to an empty list instead of leaving the promise open, which the dialog
    // takes as no choice.
    expect(await choice).toEqual([]);
  });
});
