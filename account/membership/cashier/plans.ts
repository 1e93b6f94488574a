/*
 * Turns membership service records into plain values for the cashier to draw, holding no state and
 * sending no requests. Products become tiles through skuToPlan; benefits are put in display order,
 * then cut to a strip or laid out as comparison rows. Missing or malformed fields mostly fall back
 * to a neutral value such as 0 or an empty text instead of throwing.
 */
import type { BenefitDef } from '../benefits';

/** A purchasable product as the service lists it; amounts in fen, as numbers or decimal texts. */
export interface MembershipSku {
  skuId: string;
  name: string;
  priceAmount?: number | string;
  originalPriceAmount?: number | string;
  discountAmount?: number | string;
  renewalPriceAmount?: number | string;
  currency?: string;
  billingMode?: string;
  renewalTerms?: string;
  periodCount?: number;
  periodUnit?: string;
  agreementVersion?: string;
}

/** The tile drawn for one product; prices in yuan. */
export interface MembershipPlan {
  id: string;
  name: string;
  price: number;
  old: number;
  desc: string;
  badge: string;
}

export const PERIOD_LABEL: Record<string, string> = { DAY: '天', MONTH: '个月', QUARTER: '季', YEAR: '年' };

/** Fen to yuan: whole results stay whole, others round to the hundredth. */
export function fenToYuan(amount: number | string | undefined | null): number {
  const yuan = Number(amount ?? 0) / 100;
  // Text that is no number gives NaN, which would otherwise be drawn as the price.
  if (!Number.isFinite(yuan)) return 0;
  return Number.isInteger(yuan) ? yuan : Math.round(yuan * 100) / 100;
}

function planDesc(sku: MembershipSku): string {
  if (sku.billingMode === 'AUTO_RENEW') {
    // An empty text still counts as terms and is kept; only missing terms lead to the sentence
    // built below.
    if (sku.renewalTerms !== undefined && sku.renewalTerms !== null) return sku.renewalTerms;
    // The renewal price wins over the first price: 990 now and 1500 later reads 自动续费 ¥15/期.
    return `自动续费 ¥${fenToYuan(sku.renewalPriceAmount ?? sku.priceAmount)}/期`;
  }
  const unit = sku.periodUnit ?? '';
  // Object.hasOwn keeps names inherited from Object.prototype, such as toString, from being taken
  // for a label. An unknown unit leaves a trailing space that trim removes, so 2 WEEK reads 一次性 2.
  return `一次性 ${sku.periodCount ?? ''} ${Object.hasOwn(PERIOD_LABEL, unit) ? PERIOD_LABEL[unit] : ''}`.trim();
}

export function skuToPlan(sku: MembershipSku): MembershipPlan {
  // Converted first because the badge tests and prints yuan: 510 fen gives 立减 ¥5.1, while a
  // missing or zero discount gives no badge.
  const discount = fenToYuan(sku.discountAmount);
  return {
    id: sku.skuId,
    name: sku.name,
    price: fenToYuan(sku.priceAmount),
    old: fenToYuan(sku.originalPriceAmount),
    desc: planDesc(sku),
    badge: discount > 0 ? `立减 ¥${discount}` : '',
  };
}

export interface FullBenefitDef extends BenefitDef {
  name: string;
  icon?: string;
  displayOrder?: number;
}

/**
 * Fallback pictures by strip slot, not by benefit. Keep at least STRIP_MAX entries, or a later
 * slot would build an address ending in undefined.
 */
export const BENEFIT_ASSETS = [
  'benefit-storage-figma.png',
  'benefit-video-figma.png',
  'benefit-ai-figma.png',
  'benefit-save-figma.png',
  'benefit-private-figma.png',
  'benefit-checkin-figma.png',
];
export const STRIP_MAX = 6;
export const MEMBERSHIP_ASSETS = 'v105/membership';

export interface StripItem {
  picture: string;
  name: string;
  value: string;
}

export interface CompareRow {
  name: string;
  free: { value: string; supported: boolean };
  vip: { value: string; supported: boolean };
}

/** Ascending display order; Array.prototype.sort is stable, so equal orders keep the service's order. */
function byDisplayOrder(list: FullBenefitDef[]): FullBenefitDef[] {
  // Works on a copy, because sort would reorder the caller's list in place. A missing or
  // non-numeric order counts as 0.
  return [...list].sort((a, b) => (Number(a.displayOrder) || 0) - (Number(b.displayOrder) || 0));
}

function tierOf(def: FullBenefitDef, type: string) {
  return def.tierValues?.find((t) => t.membershipType === type);
}

/**
 * Filters before cutting, so an unsupported benefit uses up no slot. The slot is the position in
 * the finished strip, and an icon that is not an absolute http or https address gives way to that
 * slot's picture.
 */
export function benefitsToStrip(list: FullBenefitDef[]): StripItem[] {
  return byDisplayOrder(list)
    .filter((def) => tierOf(def, 'SVIP')?.supported === true)
    .slice(0, STRIP_MAX)
    .map((def, slot) => ({
      picture: typeof def.icon === 'string' && /^https?:\/\//i.test(def.icon) ? def.icon : `${MEMBERSHIP_ASSETS}/${BENEFIT_ASSETS[slot]}`,
      name: def.name,
      value: tierOf(def, 'SVIP')?.displayValue ?? '',
    }));
}

export function benefitsToCompare(list: FullBenefitDef[]): CompareRow[] {
  // Anything but a literal true counts as unsupported, so a benefit without the tier still gets a
  // complete cell.
  const cell = (def: FullBenefitDef, type: string) => {
    const tier = tierOf(def, type);
    return { value: tier?.displayValue ?? '', supported: tier?.supported === true };
  };
  return byDisplayOrder(list).map((def) => ({ name: def.name, free: cell(def, 'NORMAL'), vip: cell(def, 'SVIP') }));
}

export interface LoadedMembership {
  status?: string;
  expiresAt?: unknown;
}

/**
 * Uses the local calendar day; getMonth counts from 0, hence the added 1.
 */
function ymd(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

/** The header's status line: the loaded membership first, the page root's VIP state before it arrives. */
export function membershipStatusText(loaded: LoadedMembership | null | undefined, vip: boolean): string {
  if (!loaded) return vip ? 'VIP 会员' : '普通用户';
  if (loaded.status === 'MEMBERSHIP_ACTIVE') {
    // The expiry is untyped, so it is checked here: only a positive number is read as
    // milliseconds, and anything else means 长期有效.
    const at = loaded.expiresAt;
    return `VIP 至 ${typeof at === 'number' && at > 0 ? ymd(at) : '长期有效'}`;
  }
  if (loaded.status === 'MEMBERSHIP_EXPIRED') return '会员已过期';
  return '普通用户';
}

export const PAYMENT_META: Record<string, { label: string; picture: string }> = {
  alipay: { label: '支付宝', picture: 'alipay.svg' },
  wechat: { label: '微信支付', picture: 'wechat.svg' },
};

/**
 * An unlisted type is shown as its raw text. The lookup is case-sensitive, so 'Alipay' would not
 * find the alipay entry.
 */
export function paymentLabel(type: string): string {
  return Object.hasOwn(PAYMENT_META, type) ? PAYMENT_META[type]!.label : type;
}

/** Test payment types never reach a real user, whatever their case. */
export function usablePaymentTypes(types: readonly unknown[] | undefined): string[] {
  // Entries that are not texts go too, and a missing list gives an empty one, which submit treats
  // as having no payment method.
  return (types ?? []).filter((t): t is string => typeof t === 'string' && t.toUpperCase() !== 'TEST');
}
