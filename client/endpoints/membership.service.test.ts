/*
 * Exercises the membership shop, its test controls, the help calls and the agreement documents
 * against a development service. The purchase test carries one order from quote to fulfilment by
 * moving a clock that the service reads, so no real waiting is needed. Payment types and order
 * states can also be forced through control addresses under /__dev. Clock and service are shared
 * by the whole file, so a change to either carries over into later tests.
 */
import { describe, expect, it } from 'vitest';
import { startDevService } from '../../test/devService';
import { bareClient, signedInClient } from '../../test/devSession';
import * as membership from './membership';
import { getProtocol, type ProtocolType } from './public';
import { listFaqs, submitFeedback } from './support';

/**
 * Stands still unless a test adds to it. The purchase test moves it on by 6000 ms in all and does
 * not set it back.
 */
let clock = Date.now();
/**
 * Passed as a function so that the service reads the current value on each call, not the one at
 * start.
 */
const service = await startDevService({ now: () => clock });

describe('membership', () => {
  it('sells a membership: quoted order, payment, the order state advancing to fulfilled, then active benefits', async () => {
    const { client } = await signedInClient(service.origin);
    expect(await membership.getMembership(client)).toEqual({ activeBenefits: [] });
    const { skus } = await membership.listProducts(client);
    // Sku is an open record of unknown values, so the cast names the fields needed for the quote;
    // it checks nothing at run time.
    const sku = skus.find((s) => s.skuId === 'svip_year') as { skuId: string; priceAmount: number; currency: string; agreementVersion: string };
    expect(sku).toMatchObject({ priceAmount: '24800', originalPriceAmount: '30000', billingMode: 'ONE_TIME', periodUnit: 'YEAR' });
    const { benefits } = await membership.getBenefits(client);
    const speed = benefits.find((b) => b.code === 'download_speed');
    expect(speed?.tierValues).toContainEqual({ membershipType: 'SVIP', supported: true, displayValue: '不限速' });

    const quote = { skuId: sku.skuId, quotedPriceAmount: sku.priceAmount, quotedCurrency: sku.currency, agreementVersion: sku.agreementVersion };
    // The overriding field comes after the spread. A quote that differs from the listed price is
    // refused, so a buyer cannot be charged an amount other than the one shown.
    await expect(membership.createOrder(client, { ...quote, quotedPriceAmount: 1 })).rejects.toMatchObject({ type: 'PRODUCT_PRICE_CHANGED' });
    const order = await membership.createOrder(client, quote, { idempotencyKey: 'order-1' });
    expect(order.initialPaymentMethods).toMatchObject({ status: 'AVAILABLE', types: ['alipay', 'wechat', 'TEST'] });
    expect((await membership.getOrder(client, order.orderId)).state).toBe('ORDER_CREATED');

    // A refused payment type leaves the order payable: the alipay attempt after it succeeds on the
    // same order.
    await expect(membership.payOrder(client, order.orderId, { type: 'CARRIER_PIGEON' })).rejects.toMatchObject({ type: 'PAYMENT_TYPE_UNAVAILABLE' });
    // payOrder builds its body from `type` alone, so the note never leaves the client.
    const payment = await membership.payOrder(client, order.orderId, { type: 'alipay', note: 'dropped before sending' });
    expect(payment).toMatchObject({ type: 'alipay', providerMode: 'url' });
    expect(payment.opaquePayload).toMatch(/^http/);

    expect((await membership.getOrder(client, order.orderId)).state).toBe('ORDER_PAYING');
    // Checks both sides of the limit: 5999 ms after payment the order is still being paid, and one
    // more millisecond makes it fulfilled.
    clock += 5_999;
    expect((await membership.getOrder(client, order.orderId)).state).toBe('ORDER_PAYING');
    clock += 1;
    expect((await membership.getOrder(client, order.orderId)).state).toBe('ORDER_FULFILLED');
    const info = await membership.getMembership(client);
    expect(info.membership.status).toBe('MEMBERSHIP_ACTIVE');
    // The SKU runs for a year, so the expiry must lie more than 365 days past the moved clock. A
    // null expiry becomes 0 and fails.
    expect(Number(info.membership.expiresAt)).toBeGreaterThan(clock + 365 * 24 * 3600_000);
    expect(info.activeBenefits).toContainEqual({ code: 'download_concurrency', active: true, canonicalValue: 5 });
    // A fulfilled order cannot be paid a second time.
    await expect(membership.payOrder(client, order.orderId, { type: 'alipay' })).rejects.toMatchObject({ type: 'ORDER_STATE_CONFLICT' });

    const other = await signedInClient(service.origin);
    await expect(membership.getOrder(other.client, order.orderId)).rejects.toMatchObject({ type: 'ORDER_NOT_FOUND' });
  });
});

describe('membership test controls', () => {
  // Posts JSON to a control address of the development service. The response is handed back
  // without a status check, so a refused call shows up only through the assertions that follow.
  const control = (path: string, body: object) =>
    fetch(`${service.origin}/__dev/membership${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it('offers the payment types a test sets, and settles an order in the state a test names', async () => {
    const { client } = await signedInClient(service.origin);
    const { skus } = await membership.listProducts(client);
    const sku = skus[0] as { skuId: string; priceAmount: number; currency: string; agreementVersion: string };
    const quote = { skuId: sku.skuId, quotedPriceAmount: sku.priceAmount, quotedCurrency: sku.currency, agreementVersion: sku.agreementVersion };
    // The setting belongs to the service, not to this user, so it holds for later orders until it
    // is lifted.
    await control('/payment-types', { types: ['TEST'] });
    expect((await membership.createOrder(client, quote)).initialPaymentMethods).toEqual({ status: 'AVAILABLE', types: ['TEST'] });
    // An empty body lifts the restriction, and the wechat payment below is accepted again.
    await control('/payment-types', {});
    const order = await membership.createOrder(client, quote);
    await membership.payOrder(client, order.orderId, { type: 'wechat' });
    // The clock stands still here, so the order would not advance by itself; the failed state
    // comes from this call.
    await control(`/orders/${order.orderId}/state`, { state: 'ORDER_PAYMENT_FAILED' });
    expect((await membership.getOrder(client, order.orderId)).state).toBe('ORDER_PAYMENT_FAILED');
    // Written out because the helper cannot add headers. The same empty body was accepted above,
    // so the 403 is due to the foreign Origin.
    const refused = await fetch(`${service.origin}/__dev/membership/payment-types`, { method: 'POST', headers: { 'Content-Type': 'application/json', Origin: 'https://evil.example' }, body: '{}' });
    expect(refused.status).toBe(403);
  });
});

describe('help and feedback', () => {
  it('lists the questions and takes feedback with the service word to show', async () => {
    const { client } = await signedInClient(service.origin);
    const { faqs } = await listFaqs(client);
    expect(faqs.length).toBeGreaterThan(0);
    expect(faqs[0].question).toBeTruthy();
    expect((await submitFeedback(client, { content: '  上传很快  ' })).resultMessage).toBe('感谢你的反馈，我们会尽快处理');
    // Blank text counts as no content, while the padded text above is accepted.
    await expect(submitFeedback(client, { content: '   ' })).rejects.toMatchObject({ type: 'INVALID_ARGUMENT' });
  });
});

describe('agreement documents', () => {
  const types: ProtocolType[] = ['USER_AGREEMENT', 'PRIVACY', 'MEMBERSHIP_SERVICE'];
  it.each(types)('%s names a web address that serves the document of the asked version', async (type) => {
    // Uses the client without a session, as these documents must be readable before anyone signs
    // in.
    const document = await getProtocol(bareClient(service.origin), type, '1.05');
    // `content` holds an address, not the text itself. It is trimmed before parsing, and the
    // version is then looked for in the page it leads to.
    const address = new URL(document.content.trim());
    expect(address.protocol).toBe('http:');
    const page = await fetch(address);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('版本 1.05');
  });

  it('refuses an unknown document and a missing version', async () => {
    const guest = bareClient(service.origin);
    // The cast gets an unknown name past the compiler so that the service's own check is reached.
    await expect(getProtocol(guest, 'COOKIES' as ProtocolType, '1.05')).rejects.toMatchObject({ type: 'AGREEMENT_NOT_FOUND' });
    await expect(getProtocol(guest, 'PRIVACY', '')).rejects.toMatchObject({ type: 'INVALID_ARGUMENT' });
  });
});
