/*
 * Drives the preview loading hook with a loader whose promises the test settles by hand, so
 * answers can arrive late, out of order or not at all. Each request is recorded with its abort
 * signal. The tests then compare the state the hook shows with the requests made and with which of
 * them were aborted.
 */
import { act } from 'react';
import { afterEach, expect, it } from 'vitest';
import { render } from '../../ui/kit/renderForTest';
import { FALLBACK, type LoadState } from './loadState';
import { usePreviewLoad, type PreviewLoader } from './usePreviewLoad';

/**
 * One request as the loader received it, with the two functions that settle its promise.
 */
interface Pending {
  fileId: string;
  signal: AbortSignal;
  resolve: (state: LoadState<string>) => void;
  reject: (error: unknown) => void;
}

afterEach(() => {
  document.body.innerHTML = '';
});

function harness() {
  const pending: Pending[] = [];
  // Created once per harness, so that rendering again passes the same object and only a new file
  // id or an explicit other source changes what the hook is given.
  const source = { name: 'service' };
  const load: PreviewLoader<object, string> = (_source, fileId, signal) =>
    new Promise((resolve, reject) => pending.push({ fileId, signal, resolve, reject }));
  // Overwritten on each render of Probe; the harness hands out a function, since a plain value
  // would stay at what it was on return.
  let shown: ReturnType<typeof usePreviewLoad<object, string>> | null = null;
  function Probe({ fileId, from = source }: { fileId: string | null; from?: object }) {
    shown = usePreviewLoad(from, fileId, load);
    return null;
  }
  return { pending, source, Probe, shown: () => shown! };
}

async function settle(run: () => void) {
  // The async form of act also waits for promise callbacks, so the state is up to date once this
  // returns.
  await act(async () => run());
}

it('takes only the answer to the latest request and aborts the ones left behind', async () => {
  const { pending, Probe, shown } = harness();
  const view = render(<Probe fileId="a" />);
  view.update(<Probe fileId="b" />);
  view.update(<Probe fileId="c" />);
  expect(pending.map((p) => [p.fileId, p.signal.aborted])).toEqual([
    ['a', true],
    ['b', true],
    ['c', false],
  ]);
  // The newest request is answered first and the two left behind settle afterwards, one with
  // content and one with an error; neither may replace C.
  await settle(() => pending[2].resolve({ status: 'ready', content: 'C' }));
  await settle(() => pending[0].resolve({ status: 'ready', content: 'A' }));
  await settle(() => pending[1].reject(new Error('late')));
  expect(shown().state).toEqual({ status: 'ready', content: 'C' });
});

it('a failure gives error, retry asks again from loading, and fail turns ready content into error', async () => {
  const { pending, Probe, shown } = harness();
  render(<Probe fileId="a" />);
  expect(shown().state.status).toBe('loading');
  await settle(() => pending[0].reject(new Error('down')));
  expect(shown().state.status).toBe('error');
  await settle(() => shown().retry());
  expect(shown().state.status).toBe('loading');
  // Retry makes a second request for the same file id instead of reusing the failed one.
  expect(pending).toHaveLength(2);
  await settle(() => pending[1].resolve({ status: 'ready', content: 'A' }));
  expect(shown().state.status).toBe('ready');
  // Called without a new request, as when an address loads but its content then cannot be shown.
  await settle(() => shown().fail());
  expect(shown().state.status).toBe('error');
});

it('asks again when the service changes, nothing without a file, and drops answers after closing', async () => {
  const { pending, Probe, shown } = harness();
  const view = render(<Probe fileId={null} />);
  expect(pending).toHaveLength(0);
  view.update(<Probe fileId="a" />);
  // Same file id, other source object: the first request is aborted and a second one made.
  view.update(<Probe fileId="a" from={{ name: 'private' }} />);
  expect(pending.map((p) => p.signal.aborted)).toEqual([true, false]);
  await settle(() => pending[1].resolve(FALLBACK));
  expect(shown().state.status).toBe('fallback');
  view.update(<Probe fileId="b" />);
  view.unmount();
  // The request for b is still unanswered at this point, and unmounting must abort it.
  expect(pending[2].signal.aborted).toBe(true);
});
