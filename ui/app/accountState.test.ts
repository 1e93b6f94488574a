/*
 * Pins the values derived from membership, quota and user record, and the text form of the chosen
 * upload folder. The tables feed plain records straight to the functions, so no client or
 * rendering is involved. Most speed cases run the whole chain from benefit codes through limitsOf
 * to the whole numbers of serverLimitsOf.
 */
import { describe, expect, it } from 'vitest';
import type { MembershipInfo } from '../../account/membership/benefits';
import type { FilesQuota, UserRecord } from '../../client/endpoints/user';
import { accountProfileOf, capacityOf, isVip, limitsOf, serverLimitsOf, vipPerksOf } from './accountState';
import { readUploadParent, writeUploadParent } from './uploadParent';

/**
 * The two rates and the two concurrency limits differ, so a mix-up of upload and download shows in
 * the results.
 */
const QUOTA: FilesQuota = {
  usedBytes: '100',
  totalBytes: '1000',
  baseBytes: '1000',
  membershipBytes: '0',
  packageBytes: '0',
  additionalBytes: '0',
  maxUploadConcurrency: 10,
  maxDownloadConcurrency: 5,
  uploadRateBps: '2048',
  downloadRateBps: '4096',
};
/**
 * The summary is the one text that isVip counts as free, so cases that need a member override it.
 */
const ME: UserRecord = { userId: 'u1', nickname: '小云', emailMasked: '', emailBound: false, membershipSummary: '普通用户', avatarUrl: '' };

/**
 * Builds an active membership from code and value pairs; the value is unknown so that cases can
 * pass numbers, texts and nonsense alike.
 */
const member = (...benefits: [string, unknown][]): MembershipInfo => ({
  membership: { status: 'MEMBERSHIP_ACTIVE' },
  activeBenefits: benefits.map(([code, canonicalValue]) => ({ code, active: true, canonicalValue })),
});

describe('server speed limits', () => {
  // Traced: "1500.7" is read as 1500.7 and floored to 1500, while Infinity, "fast" and -5 all end
  // as 0. A benefit of -5 still displaces the quota's 2048, because only undefined and null fall
  // back to the quota.
  it.each<[string, MembershipInfo | undefined, FilesQuota | undefined, number, number]>([
    ['the quota\'s rates for a free user', undefined, QUOTA, 2048, 4096],
    ['a benefit of "0" overrides the quota (unlimited)', member(['upload_speed', '0']), QUOTA, 0, 4096],
    ['a benefit rate replaces the quota\'s', member(['download_speed', 99999]), QUOTA, 2048, 99999],
    ['a quota naming "0"', undefined, { ...QUOTA, uploadRateBps: '0', downloadRateBps: '0' }, 0, 0],
    ['no quota yet', undefined, undefined, 0, 0],
    ['negative, fractional and not-a-number values', member(['upload_speed', -5], ['download_speed', 'fast']), QUOTA, 0, 0],
    ['a fraction becomes a whole number', member(['upload_speed', '1500.7'], ['download_speed', Infinity]), QUOTA, 1500, 0],
  ])('%s', (_, membership, quota, up, down) => {
    expect(serverLimitsOf(limitsOf(membership), quota)).toEqual({ up, down });
  });
});

describe('derived account values', () => {
  // The expired row keeps an "SVIP" summary to prove that a status, once present, settles the
  // answer and the summary is not read.
  it.each<[string, MembershipInfo | undefined, UserRecord | undefined, boolean]>([
    ['an active membership', { membership: { status: 'MEMBERSHIP_ACTIVE' } }, ME, true],
    ['an expired membership, whatever the summary says', { membership: { status: 'MEMBERSHIP_EXPIRED' } }, { ...ME, membershipSummary: 'SVIP' }, false],
    ['no status: a member summary', undefined, { ...ME, membershipSummary: 'SVIP会员' }, true],
    ['no status: "普通用户"', undefined, ME, false],
    ['nothing loaded', undefined, undefined, false],
  ])('vip for %s', (_, membership, me, vip) => {
    expect(isVip(membership, me)).toBe(vip);
  });

  // The benefit "8" replaces the quota's 10 uploads and arrives as a number; downloads have no
  // benefit and keep 5. The rate stays the text "2048", as the profile does not convert it.
  it('builds the profile only with both records, preferring benefit limits', () => {
    expect(accountProfileOf(ME, undefined, {})).toBeUndefined();
    const profile = accountProfileOf(ME, QUOTA, limitsOf(member(['upload_concurrency', '8'])))!;
    expect(profile).toMatchObject({ userId: 'u1', usedBytes: '100', totalBytes: '1000', maxUploadConcurrency: 8, maxDownloadConcurrency: 5, uploadRateBps: '2048' });
  });

  // The catalogue lists only storage, so the missing download speed must come out undefined.
  it('reads capacity and perks', () => {
    expect(capacityOf(QUOTA)).toEqual({ usedBytes: 100, quotaBytes: 1000 });
    expect(capacityOf(undefined)).toBeNull();
    const catalogue = [{ code: 'storage_space', tierValues: [{ membershipType: 'SVIP', supported: true, displayValue: '10TB' }] }];
    expect(vipPerksOf(catalogue)).toEqual({ storage: '10TB', downloadSpeed: undefined });
  });
});

describe('the stored upload folder', () => {
  // A stored text that is no JSON object is taken as a bare folder id, quotes included, with the
  // default name. The text "null", an empty text and values of other types read as the root.
  it.each<[unknown, string | null, string]>([
    [undefined, null, '我的文件'],
    [null, null, '我的文件'],
    ['', null, '我的文件'],
    ['null', null, '我的文件'],
    [42, null, '我的文件'],
    ['f-123', 'f-123', '我的文件'],
    ['"quoted"', '"quoted"', '我的文件'],
    ['{"id":"f1","name":"项目"}', 'f1', '项目'],
    ['{"name":""}', null, '我的文件'],
  ])('%j reads as %j, %j', (stored, id, name) => {
    expect(readUploadParent(stored)).toEqual({ id, name });
  });

  // The second check goes through both directions, so the writer and the reader must change
  // together.
  it('writes the root as an empty text and a folder as JSON', () => {
    expect(writeUploadParent({ id: null, name: '我的文件' })).toBe('');
    expect(readUploadParent(writeUploadParent({ id: 'f1', name: '项目' }))).toEqual({ id: 'f1', name: '项目' });
  });
});
