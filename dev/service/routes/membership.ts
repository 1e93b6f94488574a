import { randomUUID } from 'node:crypto';
import type { DevContext } from '../context';
import { accountsOf } from './accounts';
import { DEFAULT_TOTAL_BYTES } from './driveStore';
import { perService } from './freeName';
import { bodyOf, refusal, refuseBrowsers, textField } from './input';

const DAY_MS = 24 * 3600_000;
export const ORDER_TTL_MS = 15 * 60_000;
export const PAYMENT_TYPES = ['alipay', 'wechat', 'TEST'];
/** A started payment goes through on its own this long after it began, as if the user had scanned and paid. */
export const PAY_COMPLETES_MS = 6_000;

const AGREEMENT_VERSION = '1.05';

/** The products, amounts in fen; the year plan carries its price as decimal text, as the service may. */
export const SKUS = [
  { skuId: 'svip_month_auto', skuType: 'MEMBERSHIP', name: '连续包月', priceAmount: 990, originalPriceAmount: 1500, discountAmount: 510, renewalPriceAmount: 1500, currency: 'CNY', billingMode: 'AUTO_RENEW', periodCount: 1, periodUnit: 'MONTH', agreementVersion: AGREEMENT_VERSION, durationDays: 31 },
  { skuId: 'svip_month', skuType: 'MEMBERSHIP', name: '月卡', priceAmount: 2500, originalPriceAmount: 3000, discountAmount: 500, currency: 'CNY', billingMode: 'ONE_TIME', periodCount: 1, periodUnit: 'MONTH', agreementVersion: AGREEMENT_VERSION, durationDays: 31 },
  { skuId: 'svip_quarter', skuType: 'MEMBERSHIP', name: '季卡', priceAmount: 6990, originalPriceAmount: 7500, discountAmount: 510, currency: 'CNY', billingMode: 'ONE_TIME', periodCount: 1, periodUnit: 'QUARTER', agreementVersion: AGREEMENT_VERSION, durationDays: 92 },
  { skuId: 'svip_year', skuType: 'MEMBERSHIP', name: '年卡', priceAmount: '24800', originalPriceAmount: '30000', discountAmount: '5200', currency: 'CNY', billingMode: 'ONE_TIME', periodCount: 1, periodUnit: 'YEAR', agreementVersion: AGREEMENT_VERSION, durationDays: 366 },
];

type Tier = 'NORMAL' | 'SVIP';

/**
 * Each benefit with its display text and its canonical value per tier (null: the tier lacks it), in display order.
 * The cashier draws the first six with its own pictures by place (storage, video, robot, download arrow, lock,
 * cloud), so those six are the benefits the pictures show; "ai_assistant" and "private_space" are only shown.
 */
const CATALOGUE: Array<{ code: string; name: string; values: Record<Tier, [string, unknown] | null> }> = [
  { code: 'storage_space', name: '存储空间', values: { NORMAL: ['10GB', 10 * 1024 ** 3], SVIP: ['5TB', 5 * 1024 ** 4] } },
  { code: 'video_upload', name: '视频上传', values: { NORMAL: null, SVIP: ['支持', true] } },
  { code: 'ai_assistant', name: 'AI 助手', values: { NORMAL: null, SVIP: ['支持', true] } },
  { code: 'download_speed', name: '下载速度', values: { NORMAL: ['2MB/s', 2 * 1024 ** 2], SVIP: ['不限速', 0] } },
  { code: 'private_space', name: '隐私空间', values: { NORMAL: ['支持', true], SVIP: ['支持', true] } },
  { code: 'cloud_extract', name: '云解压', values: { NORMAL: null, SVIP: ['支持', true] } },
  { code: 'upload_speed', name: '上传速度', values: { NORMAL: ['2MB/s', 2 * 1024 ** 2], SVIP: ['不限速', 0] } },
  { code: 'upload_concurrency', name: '同时上传', values: { NORMAL: ['3 个', 3], SVIP: ['10 个', 10] } },
  { code: 'download_concurrency', name: '同时下载', values: { NORMAL: ['3 个', 3], SVIP: ['5 个', 5] } },
  { code: 'recycle_bin_retention', name: '回收站保留', values: { NORMAL: ['10 天', 10], SVIP: ['30 天', 30] } },
];

const BENEFITS = CATALOGUE.map((b, i) => ({
  code: b.code,
  name: b.name,
  icon: b.code,
  displayOrder: i + 1,
  tierValues: (['NORMAL', 'SVIP'] as const).map((tier) => ({
    membershipType: tier,
    supported: b.values[tier] !== null,
    displayValue: b.values[tier]?.[0] ?? '',
  })),
}));

interface Order {
  orderId: string;
  ownerId: string;
  skuId: string;
  state: string;
  createdAt: number;
  paidFrom?: number;
}

interface Membership {
  tier: Tier;
  expiresAt: number;
}

const stateOf = perService(() => ({ orders: new Map<string, Order>(), members: new Map<string, Membership>(), offered: { types: PAYMENT_TYPES } }));

const storageOf = (tier: Tier): number => CATALOGUE.find((b) => b.code === 'storage_space')!.values[tier]![1] as number;

/** The capacity an active membership adds to the base one: its tier's storage less the base; 0 without one. */
export function membershipBytesOf(ctx: DevContext, userId: string): number {
  const member = stateOf(ctx.router).members.get(userId);
  if (!member || ctx.now() >= member.expiresAt) return 0;
  return Math.max(0, storageOf(member.tier) - DEFAULT_TOTAL_BYTES);
}

/** The me record's membership summary: "普通用户" without an active membership. */
export function membershipSummaryOf(ctx: DevContext, userId: string): string {
  const member = stateOf(ctx.router).members.get(userId);
  return member && ctx.now() < member.expiresAt ? `${member.tier} 会员` : '普通用户';
}

/** Membership commerce: products, benefit catalogue, the user's membership, orders paid for a few seconds after their payment starts. */
export function registerMembershipRoutes(ctx: DevContext): void {
  const { router } = ctx;
  const accounts = accountsOf(ctx);
  const { orders, members, offered } = stateOf(router);

  function ownOrder(ownerId: string, orderId: string): Order {
    const order = orders.get(orderId);
    if (!order || order.ownerId !== ownerId) throw refusal('ORDER_NOT_FOUND', '订单不存在');
    return order;
  }

  function fulfil(order: Order): void {
    const now = ctx.now();
    const sku = SKUS.find((s) => s.skuId === order.skuId)!;
    const current = members.get(order.ownerId);
    const from = current && current.expiresAt > now ? current.expiresAt : now;
    members.set(order.ownerId, { tier: 'SVIP', expiresAt: from + sku.durationDays * DAY_MS });
    order.state = 'ORDER_FULFILLED';
  }

  /** An unpaid order expires; a started payment goes through once its time has come, as the provider reports back. */
  function advance(order: Order): void {
    const now = ctx.now();
    if (order.state === 'ORDER_CREATED' && now >= order.createdAt + ORDER_TTL_MS) order.state = 'ORDER_EXPIRED';
    else if (order.state === 'ORDER_PAYING' && order.paidFrom !== undefined && now >= order.paidFrom + PAY_COMPLETES_MS) fulfil(order);
  }

  router.add('GET', '/api/v1/membership', (req) => {
    const user = accounts.authenticate(req);
    const member = members.get(user.userId);
    const active = member !== undefined && ctx.now() < member.expiresAt;
    return {
      // No record at all for a user who never bought one.
      ...(member && { membership: { status: active ? 'MEMBERSHIP_ACTIVE' : 'MEMBERSHIP_EXPIRED', membershipType: member.tier, expiresAt: member.expiresAt } }),
      activeBenefits: active
        ? CATALOGUE.filter((b) => b.values[member.tier] !== null).map((b) => ({ code: b.code, active: true, canonicalValue: b.values[member.tier]![1] }))
        : [],
    };
  });

  router.add('GET', '/api/v1/membership/products', (req) => {
    accounts.authenticate(req);
    const skuType = req.query.get('skuType');
    return { skus: SKUS.filter((s) => !skuType || s.skuType === skuType).map(({ durationDays: _days, ...sku }) => sku) };
  });

  router.add('GET', '/api/v1/membership/benefits', () => ({ benefits: BENEFITS }));

  router.add('POST', '/api/v1/membership/orders', (req) => {
    const user = accounts.authenticate(req);
    const body = bodyOf(req);
    const sku = SKUS.find((s) => s.skuId === textField(body, 'skuId'));
    if (!sku) throw refusal('NOT_FOUND', '资源不存在');
    if (String(body.quotedPriceAmount) !== String(sku.priceAmount) || body.quotedCurrency !== sku.currency) {
      throw refusal('PRODUCT_PRICE_CHANGED', '商品价格已更新，请重新确认后再支付');
    }
    if (body.agreementVersion !== sku.agreementVersion) throw refusal('PROTOCOL_NOT_AGREED', '请先阅读并同意用户协议与隐私政策');
    const order: Order = { orderId: randomUUID(), ownerId: user.userId, skuId: sku.skuId, state: 'ORDER_CREATED', createdAt: ctx.now() };
    orders.set(order.orderId, order);
    return {
      orderId: order.orderId,
      state: order.state,
      initialPaymentMethods: { status: 'AVAILABLE', types: offered.types },
    };
  });

  router.add('GET', '/api/v1/membership/orders/:orderId', (req) => {
    const user = accounts.authenticate(req);
    const order = ownOrder(user.userId, req.params.orderId);
    advance(order);
    return { orderId: order.orderId, skuId: order.skuId, state: order.state };
  });

  router.add('POST', '/api/v1/membership/orders/:orderId/pay', (req) => {
    const user = accounts.authenticate(req);
    const order = ownOrder(user.userId, req.params.orderId);
    const body = bodyOf(req);
    const type = textField(body, 'type');
    if (Object.keys(body).some((key) => key !== 'type')) throw refusal('INVALID_ARGUMENT', '只接受 type');
    if (!PAYMENT_TYPES.includes(type)) throw refusal('PAYMENT_TYPE_UNAVAILABLE', '该支付方式暂不可用，请稍后重试');
    if (order.state === 'ORDER_CREATED' && ctx.now() >= order.createdAt + ORDER_TTL_MS) order.state = 'ORDER_EXPIRED';
    if (order.state !== 'ORDER_CREATED' && order.state !== 'ORDER_PAYING') throw refusal('ORDER_STATE_CONFLICT', '订单状态已变化，请重新下单');
    order.state = 'ORDER_PAYING';
    order.paidFrom = ctx.now();
    return { type, providerMode: 'url', opaquePayload: `${ctx.origin()}/pay/${encodeURIComponent(order.orderId)}?type=${type}` };
  });

  // Test controls: which payment types new orders offer, and a payment that goes through (or fails) at once.
  router.add('POST', '/__dev/membership/payment-types', (req) => {
    refuseBrowsers(req);
    const types = bodyOf(req).types;
    offered.types = Array.isArray(types) ? types.filter((t): t is string => typeof t === 'string') : PAYMENT_TYPES;
    return null;
  });
  router.add('POST', '/__dev/membership/orders/:orderId/state', (req) => {
    refuseBrowsers(req);
    const order = orders.get(req.params.orderId);
    if (!order) throw refusal('ORDER_NOT_FOUND', '订单不存在');
    const state = textField(bodyOf(req), 'state');
    if (state === 'ORDER_FULFILLED') fulfil(order);
    else order.state = state;
    return null;
  });
}
