/*
 * Runs the membership lookups over one record whose entries differ in being active and in the form
 * of their value, then over small catalogues for the tier texts. The shared record is only read,
 * so the order of the tests doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { benefitNumber, benefitTransferLimits, hasBenefit, tierDisplayValue, type MembershipInfo } from './benefits';

/**
 * The entries stand for a rate as text, an inactive benefit with a usable value, a number as text,
 * a zero, and an active benefit without a value.
 */
const member: MembershipInfo = {
  membership: { status: 'MEMBERSHIP_ACTIVE' },
  activeBenefits: [
    { code: 'upload_speed', active: true, canonicalValue: '10485760' },
    { code: 'download_speed', active: false, canonicalValue: 5 },
    { code: 'upload_concurrency', active: true, canonicalValue: '8' },
    { code: 'download_concurrency', active: true, canonicalValue: 0 },
    { code: 'video_upload', active: true },
  ],
};

describe('membership lookups', () => {
  it('reads the transfer limits of the active benefits only', () => {
    // The rate stays the text '10485760' while the concurrency '8' becomes the number 8; the zero
    // is no limit and reads as undefined.
    expect(benefitTransferLimits(member)).toEqual({
      uploadRateBps: '10485760',
      downloadRateBps: undefined,
      maxUploadConcurrency: 8,
      maxDownloadConcurrency: undefined,
    });
    // The function returns four undefined fields here, and toEqual treats those as absent;
    // toStrictEqual would fail.
    expect(benefitTransferLimits(null)).toEqual({});
  });

  it.each<[string, number | undefined]>([
    ['upload_concurrency', 8],
    ['download_concurrency', undefined],
    ['download_speed', undefined],
    ['video_upload', undefined],
    ['absent', undefined],
  ])('benefitNumber of %s', (code, value) => {
    expect(benefitNumber(member, code)).toBe(value);
  });

  it('tells active benefits', () => {
    expect(hasBenefit(member, 'video_upload')).toBe(true);
    expect(hasBenefit(member, 'download_speed')).toBe(false);
    expect(hasBenefit({ activeBenefits: null }, 'video_upload')).toBe(false);
  });

  it('gives the display value of a supported tier', () => {
    const catalogue = [
      { code: 'storage', tierValues: [{ membershipType: 'VIP', supported: true, displayValue: '2T' }, { membershipType: 'SVIP', supported: true, displayValue: '10T' }] },
      { code: 'speed', tierValues: [{ membershipType: 'SVIP', supported: false, displayValue: '极速' }] },
      { code: 'empty', tierValues: [{ membershipType: 'SVIP', supported: true, displayValue: '' }] },
    ];
    // Without a third argument the tier is 'SVIP'.
    expect(tierDisplayValue(catalogue, 'storage')).toBe('10T');
    expect(tierDisplayValue(catalogue, 'storage', 'VIP')).toBe('2T');
    expect(tierDisplayValue(catalogue, 'speed')).toBeUndefined();
    expect(tierDisplayValue(catalogue, 'empty')).toBeUndefined();
    expect(tierDisplayValue(undefined, 'storage')).toBeUndefined();
  });
});
