/** One benefit of the user's membership as the service lists it. */
export interface ActiveBenefit {
  code: string;
  active: boolean;
  canonicalValue?: unknown;
}

/** The fields of the membership record that the page reads. */
export interface MembershipInfo {
  membership?: { status?: string } | null;
  activeBenefits?: ActiveBenefit[] | null;
}

/** A catalogue entry of a benefit with its value per membership tier. */
export interface BenefitDef {
  code: string;
  tierValues?: Array<{ membershipType: string; supported: boolean; displayValue?: string | null }> | null;
}

export interface BenefitLimits {
  uploadRateBps?: unknown;
  downloadRateBps?: unknown;
  maxUploadConcurrency?: number;
  maxDownloadConcurrency?: number;
}

function activeBenefit(record: MembershipInfo | null | undefined, code: string): ActiveBenefit | undefined {
  const list = record?.activeBenefits;
  if (!Array.isArray(list)) return undefined;
  return list.find((b) => typeof b === 'object' && b !== null && b.code === code && b.active === true);
}

export function hasBenefit(record: MembershipInfo | null | undefined, code: string): boolean {
  return activeBenefit(record, code) !== undefined;
}

/** The canonical value of an active benefit as a number, when it is finite and above 0. */
export function benefitNumber(record: MembershipInfo | null | undefined, code: string): number | undefined {
  const value = activeBenefit(record, code)?.canonicalValue;
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The user's transfer limits from the membership; the rates stay as the service gives them. */
export function benefitTransferLimits(record: MembershipInfo | null | undefined): BenefitLimits {
  return {
    uploadRateBps: activeBenefit(record, 'upload_speed')?.canonicalValue,
    downloadRateBps: activeBenefit(record, 'download_speed')?.canonicalValue,
    maxUploadConcurrency: benefitNumber(record, 'upload_concurrency'),
    maxDownloadConcurrency: benefitNumber(record, 'download_concurrency'),
  };
}

export function tierDisplayValue(
  catalogue: BenefitDef[] | null | undefined,
  code: string,
  tier = 'SVIP',
): string | undefined {
  if (!Array.isArray(catalogue)) return undefined;
  const def = catalogue.find((d) => typeof d === 'object' && d !== null && d.code === code);
  const values = def?.tierValues;
  if (!Array.isArray(values)) return undefined;
  const value = values.find((v) => typeof v === 'object' && v !== null && v.membershipType === tier && v.supported === true);
  return typeof value?.displayValue === 'string' && value.displayValue !== '' ? value.displayValue : undefined;
}
