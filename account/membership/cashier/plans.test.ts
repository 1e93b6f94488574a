/*
 * Pins the pure helpers that turn service data into what the cashier shows: amounts, plan tiles,
 * benefit lists, status text and payment types. Most cases are tables of input and expected
 * output, so a new rule usually means a new row. The last test looks at the asset directory on
 * disk, so a renamed picture fails there.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BENEFIT_ASSETS, MEMBERSHIP_ASSETS, PAYMENT_META, benefitsToCompare, benefitsToStrip, fenToYuan, membershipStatusText, skuToPlan, usablePaymentTypes, type FullBenefitDef } from './plans';

describe('fenToYuan', () => {
  // Covers numbers, decimal text, missing and unreadable input: 12345 / 100 gives 123.45, while
  // 'abc' becomes NaN and falls to 0.
  it.each([
    [990, 9.9],
    [500, 5],
    ['24800', 248],
    [1, 0.01],
    [12345, 123.45],
    [undefined, 0],
    ['abc', 0],
  ])('%s fen is %s yuan', (fen, yuan) => {
    expect(fenToYuan(fen as number)).toBe(yuan);
  });
});

describe('skuToPlan', () => {
  const base = { skuId: 's', name: 'n' };
  // The toString and __proto__ units guard the own-property test in planDesc: a plain lookup would
  // find an inherited member and print it in the description.
  it.each([
    ['discounted one-off', { priceAmount: 990, originalPriceAmount: 1500, discountAmount: 510, periodCount: 3, periodUnit: 'MONTH' }, { price: 9.9, old: 15, badge: '立减 ¥5.1', desc: '一次性 3 个月' }],
    ['auto-renew without terms or renewal price', { billingMode: 'AUTO_RENEW', priceAmount: 1500 }, { desc: '自动续费 ¥15/期', badge: '' }],
    ['auto-renew with a renewal price', { billingMode: 'AUTO_RENEW', priceAmount: 990, renewalPriceAmount: 1500 }, { desc: '自动续费 ¥15/期' }],
    ['auto-renew with empty terms keeps them', { billingMode: 'AUTO_RENEW', renewalTerms: '' }, { desc: '' }],
    ['auto-renew with terms', { billingMode: 'AUTO_RENEW', renewalTerms: '次月 ¥25' }, { desc: '次月 ¥25' }],
    ['unknown unit', { periodCount: 2, periodUnit: 'WEEK' }, { desc: '一次性 2' }],
    ['a unit named like a property every object has', { periodCount: 1, periodUnit: 'toString' }, { desc: '一次性 1' }],
    ['a unit named like the prototype', { periodCount: 1, periodUnit: '__proto__' }, { desc: '一次性 1' }],
    ['a year', { periodCount: 1, periodUnit: 'YEAR', discountAmount: 0 }, { desc: '一次性 1 年', badge: '' }],
  ])('%s', (_, sku, plan) => {
    // toMatchObject compares only the fields a row lists, so the auto-renew rows say nothing about
    // price or old.
    expect(skuToPlan({ ...base, ...sku })).toMatchObject({ id: 's', name: 'n', ...plan });
  });
});

/**
 * Passing null for a tier leaves it out of tierValues altogether, which is a different case from
 * supported being false. Display values are n or v plus the code, so an expectation shows which
 * tier it came from.
 */
const def = (code: string, order: number, svip: boolean | null, icon = code, normal: boolean | null = true): FullBenefitDef => ({
  code,
  name: `名${code}`,
  icon,
  displayOrder: order,
  tierValues: [
    ...(normal === null ? [] : [{ membershipType: 'NORMAL', supported: normal, displayValue: `n${code}` }]),
    ...(svip === null ? [] : [{ membershipType: 'SVIP', supported: svip, displayValue: `v${code}` }]),
  ],
});

describe('benefit strip and comparison', () => {
  // i comes first although its order is 9, c and d share order 3, b has an unsupported SVIP tier
  // and f has no tiers. That leaves seven supported entries, one more than the strip holds, so i
  // is cut.
  const catalogue = [
    def('i', 9, true),
    def('a', 1, true, 'HTTPS://cdn.example/a.png'),
    def('b', 2, false),
    def('c', 3, true),
    def('d', 3, true),
    def('e', 5, true),
    def('f', 6, null, 'f', null),
    def('g', 7, true),
    def('h', 8, true),
  ];

  it('keeps the first six supported in display order, equal orders in the service order, with fallback pictures by slot', () => {
    const strip = benefitsToStrip(catalogue);
    expect(strip.map((s) => s.name)).toEqual(['名a', '名c', '名d', '名e', '名g', '名h']);
    expect(strip[0]!.picture).toBe('HTTPS://cdn.example/a.png');
    // The icon 'c' is no web address, so a fallback is used. Slots are counted after filtering and
    // c is second, which gives the picture at index 1.
    expect(strip[1]!.picture).toBe('v105/membership/benefit-video-figma.png');
    expect(strip[5]!.value).toBe('vh');
  });

  it('compares every entry, an absent tier as unsupported and empty', () => {
    const rows = benefitsToCompare(catalogue);
    expect(rows).toHaveLength(9);
    expect(rows[0]).toEqual({ name: '名a', free: { value: 'na', supported: true }, vip: { value: 'va', supported: true } });
    expect(rows.find((r) => r.name === '名f')).toEqual({ name: '名f', free: { value: '', supported: false }, vip: { value: '', supported: false } });
  });
});

describe('membershipStatusText', () => {
  // Built from local date parts, as the status text is, so the expected day holds in whatever time
  // zone the test runs.
  const day = new Date(2027, 0, 5, 12).getTime();
  // An expiry of 0 or a text such as '123' reads as unlimited. The vip flag counts only while
  // nothing is loaded, which both undefined and null stand for.
  it.each([
    [{ status: 'MEMBERSHIP_ACTIVE', expiresAt: day }, false, 'VIP 至 2027/01/05'],
    [{ status: 'MEMBERSHIP_ACTIVE', expiresAt: 0 }, false, 'VIP 至 长期有效'],
    [{ status: 'MEMBERSHIP_ACTIVE', expiresAt: '123' }, false, 'VIP 至 长期有效'],
    [{ status: 'MEMBERSHIP_EXPIRED' }, true, '会员已过期'],
    [{ status: 'OTHER' }, true, '普通用户'],
    [undefined, true, 'VIP 会员'],
    [null, false, '普通用户'],
  ])('%j with vip %s reads %s', (loaded, vip, text) => {
    expect(membershipStatusText(loaded, vip)).toBe(text);
  });
});

it('never offers a test payment type, whatever its case', () => {
  // 7 is dropped too, since only texts can be payment types.
  expect(usablePaymentTypes(['alipay', 'TeSt', 'test', 'wechat', 7])).toEqual(['alipay', 'wechat']);
  expect(usablePaymentTypes(undefined)).toEqual([]);
});

it('every picture the cashier names is packaged, the themed ones in both appearances', () => {
  // Resolved from this test's own location, so moving the test breaks the lookup. The trailing
  // slash is needed because names are appended directly.
  const assets = fileURLToPath(new URL(`../../../assets/${MEMBERSHIP_ASSETS}/`, import.meta.url));
  const themed = ['background.png', 'close.svg', 'vip-tab.svg', 'check.svg'].flatMap((name) => ['light', 'dark'].map((t) => `figma-1479-dev/${t}/${name}`));
  const names = [...BENEFIT_ASSETS, ...Object.values(PAYMENT_META).map((m) => m.picture), ...themed];
  // Comparing the missing names with an empty list makes a failure print which pictures are
  // absent.
  expect(names.filter((name) => !existsSync(assets + name))).toEqual([]);
});
