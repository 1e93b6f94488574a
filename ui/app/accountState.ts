/*
 * Derives what the account pages, the capacity display and the transfer limits need from three
 * records that may each still be undefined: membership, quota and user. The functions are pure, so
 * they can be called again whenever a record changes. For transfers, limitsOf extracts the benefit
 * limits first; accountProfileOf and serverLimitsOf then lay them over the quota's values.
 */
import { benefitNumber, benefitTransferLimits, tierDisplayValue, type BenefitDef, type BenefitLimits, type MembershipInfo } from '../../account/membership/benefits';
import type { FilesQuota, UserRecord } from '../../client/endpoints/user';
import type { VipPerks } from '../account/AccountDropdown';
import type { Capacity } from '../account/capacity';

/** What the account pages are given of the signed-in user, once the user record and the quota are read. */
export interface AccountProfile {
  userId: string;
  nickname: string;
  emailMasked: string;
  emailBound: boolean;
  membership: string;
  /**
   * Byte counts stay texts here, as the quota gives them; capacityOf is where they become numbers.
   */
  usedBytes: string;
  totalBytes: string;
  maxUploadConcurrency: number;
  maxDownloadConcurrency: number;
  /**
   * Taken from a benefit or the quota without conversion, so it may be a text or a number;
   * hostRate turns such a value into a usable one.
   */
  uploadRateBps: unknown;
  downloadRateBps: unknown;
}

/**
 * Whole bytes per second in both directions, where 0 means unlimited.
 */
export interface ServerLimits {
  up: number;
  down: number;
}

const ACTIVE_MEMBERSHIP = 'MEMBERSHIP_ACTIVE';
const FREE_SUMMARY = '普通用户';

/**
 * Null means that no quota is loaded, which differs from a quota of zero bytes.
 */
export function capacityOf(quota: FilesQuota | undefined): Capacity | null {
  if (!quota) return null;
  return { usedBytes: Number(quota.usedBytes), quotaBytes: Number(quota.totalBytes) };
}

export function vipPerksOf(catalogue: BenefitDef[] | undefined): VipPerks {
  return { storage: tierDisplayValue(catalogue, 'storage_space'), downloadSpeed: tierDisplayValue(catalogue, 'download_speed') };
}

export function isVip(membership: MembershipInfo | undefined, me: UserRecord | undefined): boolean {
  const status = membership?.membership?.status;
  // A non-empty status decides alone: an expired member is no vip even if the summary still says
  // "SVIP". The summary counts only when there is no status.
  if (typeof status === 'string' && status !== '') return status === ACTIVE_MEMBERSHIP;
  return Boolean(me && me.membershipSummary && me.membershipSummary !== FREE_SUMMARY);
}

export function recycleRetentionOf(membership: MembershipInfo | undefined): number | undefined {
  return benefitNumber(membership, 'recycle_bin_retention');
}

export function limitsOf(membership: MembershipInfo | undefined): BenefitLimits {
  return benefitTransferLimits(membership);
}

/**
 * Unlike a truth test, this accepts 0 and an empty text, so a benefit of 0 (unlimited) is not
 * replaced by the quota's rate.
 */
const given = (value: unknown) => value !== undefined && value !== null;

export function accountProfileOf(me: UserRecord | undefined, quota: FilesQuota | undefined, limits: BenefitLimits): AccountProfile | undefined {
  // Both records are required, so the pages never get a half-filled profile.
  if (!me || !quota) return undefined;
  return {
    userId: me.userId,
    nickname: me.nickname,
    emailMasked: me.emailMasked ?? '',
    emailBound: me.emailBound,
    membership: me.membershipSummary,
    usedBytes: quota.usedBytes,
    totalBytes: quota.totalBytes,
    maxUploadConcurrency: limits.maxUploadConcurrency ?? quota.maxUploadConcurrency,
    maxDownloadConcurrency: limits.maxDownloadConcurrency ?? quota.maxDownloadConcurrency,
    uploadRateBps: given(limits.uploadRateBps) ? limits.uploadRateBps : quota.uploadRateBps,
    downloadRateBps: given(limits.downloadRateBps) ? limits.downloadRateBps : quota.downloadRateBps,
  };
}

/** A rate the host can take: a whole number of bytes per second, 0 (unlimited) for anything else. */
export function hostRate(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  // NaN and Infinity fail the finite test; "1500.7" gives 1500.
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** An active speed benefit overrides the quota's rate, even when its value is "0". */
export function serverLimitsOf(limits: BenefitLimits, quota: FilesQuota | undefined): ServerLimits {
  // With a benefit of "0" and a quota rate of "2048", up is "0" and ends as 0; with neither,
  // undefined also ends as 0.
  const up = given(limits.uploadRateBps) ? limits.uploadRateBps : quota?.uploadRateBps;
  const down = given(limits.downloadRateBps) ? limits.downloadRateBps : quota?.downloadRateBps;
  return { up: hostRate(up), down: hostRate(down) };
}
