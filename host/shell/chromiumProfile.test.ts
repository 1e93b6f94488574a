/*
 * Runs the profile preparation against real folders under one temporary root and reads back what
 * it left on disk. The first group covers the preferences: the merge by itself, then new, broken,
 * complete and altered files. The last test covers the session folders. Each case works in its own
 * subfolder of the shared root, which is removed when all have run.
 */
import { lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mergePrefs, prepareProfile, QUIET_PREFERENCES, SESSION_DIRS } from './chromiumProfile';

const root = mkdtempSync(join(tmpdir(), 'profile-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the profile preferences', () => {
  it('puts ours over what Chromium stored and keeps the rest', () => {
    // Each stored value tests one path of the merge: "translate" is merged key by key, so "other"
    // survives, "session" is absent from ours and stays, and the plain true is replaced.
    const stored = { translate: { enabled: true, other: 1 }, session: { restore_on_startup: 1 }, credentials_enable_service: true };
    const merged = mergePrefs(stored, QUIET_PREFERENCES);
    expect(merged).toMatchObject({
      translate: { enabled: false, other: 1 },
      session: { restore_on_startup: 1 },
      credentials_enable_service: false,
      profile: { password_manager_enabled: false, password_manager_leak_detection: false },
      safebrowsing: { enabled: false },
      intl: { accept_languages: 'zh-CN,zh' },
    });
    // An array is not a record, so the merge starts from an empty object instead of spreading the
    // indexes 0 and 1 into the result.
    expect(mergePrefs([1, 2], { a: { b: 1 } })).toEqual({ a: { b: 1 } });
  });

  // The truncated JSON fails to parse and is treated like a missing file: the result then holds
  // our preferences alone.
  it.each([
    ['a new profile', undefined],
    ['an unreadable file', '{"translate":'],
    ['a stored profile', JSON.stringify({ translate: { enabled: true }, kept: 'yes' })],
  ])('writes them into %s before the launch', (_name, text) => {
    const profile = join(root, String(Math.random()));
    // Without a text not even the Default folder exists, so prepareProfile has to create it.
    if (text !== undefined) {
      mkdirSync(join(profile, 'Default'), { recursive: true });
      writeFileSync(join(profile, 'Default', 'Preferences'), text);
    }
    prepareProfile(profile);
    const written = JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8')) as Record<string, unknown>;
    expect(written).toMatchObject({ translate: { enabled: false }, credentials_enable_service: false });
    if (text?.includes('kept')) expect(written.kept).toBe('yes');
    expect(written).toMatchObject({ webrtc: { ip_handling_policy: 'disable_non_proxied_udp', nonproxied_udp_enabled: false } });
  });

  it('leaves a profile that holds them all as it is, and writes one where Chromium changed a value', () => {
    const profile = join(root, 'holding');
    const path = join(profile, 'Default', 'Preferences');
    mkdirSync(join(profile, 'Default'), { recursive: true });
    // The indentation makes a rewrite visible. prepareProfile compares and writes compact JSON, so
    // had it written the file, the text would no longer equal this one.
    const holding = JSON.stringify(mergePrefs({ kept: 'yes' }, QUIET_PREFERENCES), null, 2);
    writeFileSync(path, holding);
    prepareProfile(profile);
    expect(readFileSync(path, 'utf8')).toBe(holding);

    // mergePrefs serves here to alter a single value: true takes the place of our false while
    // every other key stays.
    const changed = mergePrefs(JSON.parse(holding), { search: { suggest_enabled: true } });
    writeFileSync(path, JSON.stringify(changed, null, 2));
    prepareProfile(profile);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toMatchObject({ kept: 'yes', search: { suggest_enabled: false } });
  });

  it.each(SESSION_DIRS)('removes the %s files of an earlier run and leaves no folder to write new ones in', (name) => {
    const profile = join(root, `sessions-${name}`);
    const sessions = join(profile, 'Default', name);
    mkdirSync(sessions, { recursive: true });
    writeFileSync(join(sessions, 'Tabs_1'), 'typed text');
    prepareProfile(profile);
    // The path must now be an empty plain file: while it stands there, no folder of that name can
    // be made.
    expect(lstatSync(sessions).isFile()).toBe(true);
    expect(readFileSync(sessions, 'utf8')).toBe('');
    // The second run meets the empty file of the first one and must leave a plain file there
    // again.
    prepareProfile(profile);
    expect(lstatSync(sessions).isFile()).toBe(true);
  });
});
