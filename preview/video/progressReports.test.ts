/*
 * Tests for the reporter that keeps the latest playing position and sends it on request. Each case
 * drives record and report by hand, with no timer, and reads what reached a mocked sender.
 * Together they pin when a report is skipped: at 0, when unchanged, and after a failure at the
 * same position.
 */
import { expect, it, vi } from 'vitest';
import { createProgressReports } from './progressReports';

function reports(send = vi.fn(async (_position: string) => {})) {
  return { send, reports: createProgressReports(send) };
}

it('sends nothing before the position moves past 0', () => {
  const { send, reports: r } = reports();
  r.report();
  r.record(0);
  r.report();
  expect(send).not.toHaveBeenCalled();
});

it('sends the latest position as decimal text, once until it changes', () => {
  const { send, reports: r } = reports();
  r.record(4000);
  r.record(65_432);
  r.report();
  r.report();
  expect(send.mock.calls).toEqual([['65432']]);
  r.record(70_001);
  r.report();
  expect(send.mock.calls).toEqual([['65432'], ['70001']]);
});

it('sends nothing for a return to the very start', () => {
  const { send, reports: r } = reports();
  r.record(12_000);
  r.report();
  r.record(0);
  r.report();
  expect(send).toHaveBeenCalledTimes(1);
});

// The position is marked as reported before the sender runs, so a rejection does not free it for
// another try; 5000 goes out once and 6000 is the next call.
it('does not repeat a failed report, and goes on once the position moves', async () => {
  const send = vi.fn(async (position: string) => {
    if (position === '5000') throw new Error('offline');
  });
  const { reports: r } = reports(send);
  r.record(5000);
  r.report();
  await Promise.resolve();
  r.report();
  expect(send).toHaveBeenCalledTimes(1);
  r.record(6000);
  r.report();
  expect(send.mock.calls.map((c) => c[0])).toEqual(['5000', '6000']);
});

// Here no promise exists to carry the failure, so the reporter's own try block has to catch it
// rather than its rejection handler.
it('survives a sender that throws at once', () => {
  const { reports: r } = reports(vi.fn(() => {
    throw new Error('no client');
  }) as never);
  r.record(1000);
  expect(() => r.report()).not.toThrow();
});
