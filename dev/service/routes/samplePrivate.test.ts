/*
 * Runs the private-space client calls against a real dev service, signed in as the sample private
 * account, and checks the password rule directly. One service, started while the module loads,
 * serves all the tests here, so the session lifetime set through its control route is shared state
 * that a test must put back. The flow under test is sign in, verify the privacy password for a
 * session token, then list or search with that token.
 */
import { describe, expect, it } from 'vitest';
import * as privacy from '../../../client/endpoints/privacySpace';
import { startDevService } from '../../../test/devService';
import { memorySession, signIn } from '../../../test/devSession';
import { createApiClient } from '../../../client/api/client';
import { defaultTransport } from '../../../client/api/defaultTransport';
import { PRIVATE_SESSION_TTL_MS } from './privateStore';
import { SAMPLE_PRIVATE_ACCOUNT } from './samplePrivate';
import { passwordIsStrong } from './privacySpace';

const service = await startDevService();

async function sampleClient() {
  const tokens = await signIn(service.origin, SAMPLE_PRIVATE_ACCOUNT.username, SAMPLE_PRIVATE_ACCOUNT.password);
  return createApiClient({ platform: 'windows', transport: defaultTransport(service.origin), auth: memorySession(service.origin, tokens).auth });
}

/**
 * Sets the lifetime of private sessions on the running service. Called without a value it posts an
 * empty object, which the last test relies on to bring back the default.
 */
const ttl = (ms?: number) =>
  fetch(`${service.origin}/__dev/privacy-space/session-ttl`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(ms ? { ms } : {}) });

describe('the sample private space', () => {
  it('opens with its password and lists folder items and search hits field by field', async () => {
    const client = await sampleClient();
    const grant = await privacy.verifyPrivacyPassword(client, { password: SAMPLE_PRIVATE_ACCOUNT.privacyPassword, purpose: 'ACCESS' });
    // Only an upper bound holds here: time passes between issuing the token and reading the clock.
    expect(Number(grant.expiresAt) - Date.now()).toBeLessThanOrEqual(PRIVATE_SESSION_TTL_MS);
    const { items } = await privacy.listPrivateFiles(client, grant.privateSessionToken);
    expect(items.map((item) => item.name)).toContain('证件扫描');
    // Comparing the full sorted key list makes the test fail on an extra field as well as on a
    // missing one.
    for (const item of items) expect(Object.keys(item).sort()).toEqual(['fileId', 'name', 'sizeBytes', 'type', 'updatedAt']);
    const photo = items.find((item) => item.name === '家庭合影.png')!;
    // The sample rounds its sizes: 4.6 MB is 4823449.6 bytes, so the string expected is "4823450".
    expect(photo).toMatchObject({ type: 'FILE', sizeBytes: String(Math.round(4.6 * 1024 * 1024)) });
    const folder = items.find((item) => item.name === '证件扫描')!;
    // A folder reports "0" even though this one holds three files.
    expect(folder).toMatchObject({ type: 'DIR', sizeBytes: '0' });

    // Both hits lie inside the 证件扫描 folder, so this also shows that the search reaches below the
    // root.
    const { nodes } = await privacy.searchPrivateFiles(client, grant.privateSessionToken, { keyword: '身份证' });
    expect(nodes.map((node) => node.name).sort()).toEqual(['身份证正面.jpg', '身份证背面.jpg'].sort());
    expect(nodes[0]).toMatchObject({ type: 'FILE', category: 'image' });
    expect(typeof nodes[0]!.id).toBe('string');
  });

  it('issues tokens of the lifetime the control sets, never longer than the service’s own', async () => {
    const client = await sampleClient();
    // Asks for a fresh token on each call and returns its remaining lifetime in milliseconds,
    // since a changed lifetime is checked on newly issued tokens.
    const issue = async () =>
      Number((await privacy.verifyPrivacyPassword(client, { password: SAMPLE_PRIVATE_ACCOUNT.privacyPassword, purpose: 'ACCESS' })).expiresAt) - Date.now();
    await ttl(3000);
    try {
      expect(await issue()).toBeLessThanOrEqual(3000);
      await ttl(PRIVATE_SESSION_TTL_MS * 10);
      expect(await issue()).toBeLessThanOrEqual(PRIVATE_SESSION_TTL_MS);
    } finally {
      // Resets the lifetime even when an expectation above fails; otherwise the shortened value
      // would stay on the shared service.
      await ttl();
    }
    // The minute of slack absorbs the time the request takes while still telling the default apart
    // from the 3000 ms set earlier.
    expect(await issue()).toBeGreaterThan(PRIVATE_SESSION_TTL_MS - 60_000);
  });
});

describe('a new private-space password', () => {
  // Lengths count UTF-16 code units: an emoji counts two.
  it.each([
    ['a1!😀😀😀', true],
    ['a1!😀😀😀😀😀😀', true],
    ['a1!😀😀😀😀😀😀😀', false],
    ['a1!😀', false],
  ])('%s is strong: %s', (password, strong) => {
    // The four passwords measure 9, 15, 17 and 5 code units. Counted by whole characters the third
    // would be only 10, so that row catches a change in how length is measured.
    expect(passwordIsStrong(password)).toBe(strong);
  });
});
