/*
 * Checks when the development loggers speak and in what form. debugLogger is tested for existing
 * at all and for its line format; bridgeFailureLogger is given an environment and a fake console,
 * so each case can tell a full error print from a short debug line or silence.
 */
import { describe, expect, it, vi } from 'vitest';
import { MSG_CANCELLED } from '../upload/messages';
import { bridgeFailureLogger, debugLogger } from './devLog';

/**
 * The name is what counts for an aborted request; the message plays no part in recognising it.
 */
function abortError(): Error {
  const error = new Error('The operation was aborted');
  error.name = 'AbortError';
  return error;
}

describe('debugLogger', () => {
  // Both conditions are needed: a development build and the exact value "1". The text "0" would be
  // truthy in JavaScript, yet it must not switch logging on.
  it.each([
    [true, { VAVIDIZ_DEBUG: '1' }, true],
    [true, {}, false],
    [true, { VAVIDIZ_DEBUG: '0' }, false],
    [false, { VAVIDIZ_DEBUG: '1' }, false],
  ])('development %s with %j logs: %s', (development, env, logs) => {
    expect(debugLogger('upload', development, env) !== undefined).toBe(logs);
  });

  it('prints the tag and the event', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    debugLogger('download', true, { VAVIDIZ_DEBUG: '1' })!('probe:end', { bodyBytes: 1 });
    expect(log).toHaveBeenCalledWith('[download] probe:end', { bodyBytes: 1 });
    log.mockRestore();
  });
});

describe('bridgeFailureLogger', () => {
  it.each([
    ['a cancelled upload part', new Error(MSG_CANCELLED), {}, [], []],
    ['an aborted request', abortError(), {}, [], []],
    ['a cancel under VAVIDIZ_DEBUG', new Error(MSG_CANCELLED), { VAVIDIZ_DEBUG: '1' }, [], [`[bridge] uploadPutPart: ${MSG_CANCELLED}`]],
  ])('%s prints no stack trace', (_case, error, env, errors, lines) => {
    const out = { error: vi.fn(), log: vi.fn() };
    bridgeFailureLogger(env, out)('uploadPutPart', error);
    expect(out.error.mock.calls).toEqual(errors);
    // Only the first argument is compared, as the ordinary stop is logged as one string without
    // the error object.
    expect(out.log.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  it('prints a real failure in full', () => {
    const out = { error: vi.fn(), log: vi.fn() };
    // Neither its name nor its message marks it as an ordinary stop, so it is printed even with an
    // empty environment, and the error object itself is passed on to keep the stack.
    const failure = new Error('分片上传缺少 ETag');
    bridgeFailureLogger({}, out)('uploadPutPart', failure);
    expect(out.error).toHaveBeenCalledWith('[bridge] uploadPutPart:', failure);
  });
});
