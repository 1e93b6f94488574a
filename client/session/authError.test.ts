/*
 * Checks how failures of a sign-in call become error keys and how a user agent text becomes a
 * platform name. The failures are built directly, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/apiError';
import { canceledError, networkError, timeoutError } from '../api/transportErrors';
import { AuthError, ERROR_MAP, toAuthError } from './authError';
import { detectPlatform } from './detectPlatform';

/**
 * Builds an API error whose type and gateway flag vary, the two properties toAuthError decides by.
 */
const refusal = (type: string, atGateway = false) => new ApiError({ code: atGateway ? 502 : 40000, type, message: 'x', atGateway });

describe('toAuthError', () => {
  // The cases come from ERROR_MAP itself, so a new row in the table is tested without any change
  // here.
  it.each(Object.entries(ERROR_MAP))('maps the type %s to "%s"', (type, key) => {
    expect(toAuthError(refusal(type)).key).toBe(key);
  });

  it.each([
    ['an unlisted refusal', refusal('SOMETHING_NEW'), 'timeout'],
    ['a gateway failure', refusal('HTTP_502', true), 'network'],
    ['a network failure', networkError(), 'network'],
    ['a time-out', timeoutError(20_000), 'network'],
    ['a cancellation', canceledError(), 'network'],
    ['anything else', 'boom', 'network'],
  ])('gives %s the key "%s"', (_, failure, key) => {
    const error = toAuthError(failure);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toBeInstanceOf(Error);
    // The message equals the key, so a log or an uncaught error still shows which case it was.
    expect([error.name, error.key, error.message]).toEqual(['AuthError', key, key]);
  });
});

describe('detectPlatform', () => {
  // The Linux agent is expected to give 'windows', so that answer doesn't prove the machine runs
  // Windows.
  it.each([
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/537.36', 'mac'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'windows'],
  ])('%s is %s', (userAgent, platform) => {
    expect(detectPlatform(userAgent)).toBe(platform);
  });
});
