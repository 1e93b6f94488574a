/*
 * Drives the whole cashier dialog against a fake service, from choosing a plan through ordering
 * and paying to the result. The fake records the posts, counts the order reads and hands out
 * queued order states, while fake timers step through the polling. Tests queue a state before
 * advancing the clock, since the next read consumes it.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../client/api/types';
import { buttonByText, click, render } from '../../../ui/kit/renderForTest';
import { MembershipCashier, type MembershipCashierProps } from './MembershipCashier';

/**
 * Amounts are in hundredths: 990 shows as ¥9.9 and 24800 as ¥248. One product has numbers and the
 * other texts, so both forms are covered.
 */
const SKUS = [
  { skuId: 'm1', name: '月卡', priceAmount: 990, originalPriceAmount: 1500, discountAmount: 510, currency: 'CNY', billingMode: 'ONE_TIME', periodCount: 1, periodUnit: 'MONTH', agreementVersion: 'v7' },
  { skuId: 'y1', name: '年卡', priceAmount: '24800', originalPriceAmount: '30000', discountAmount: '0', currency: 'CNY', billingMode: 'ONE_TIME', periodCount: 1, periodUnit: 'YEAR', agreementVersion: 'v7' },
];

interface Service {
  client: ApiClient;
  posts: Array<[string, unknown]>;
  orderStates: string[];
  orderReads: () => number;
  payTypes: string[];
}

function fakeService(): Service {
  // orderReads closes over reads, which is declared on the next line; that works because it is
  // called only after the declaration has run.
  const service: Service = { client: undefined as never, posts: [], orderStates: [], orderReads: () => reads, payTypes: ['alipay', 'TEST', 'wechat'] };
  let reads = 0;
  const get = async (url: string): Promise<unknown> => {
    if (url.startsWith('/api/v1/membership/products')) return { skus: SKUS };
    if (url === '/api/v1/membership/benefits') return { benefits: [] };
    if (url === '/api/v1/membership') return {};
    if (url.startsWith('/api/v1/membership/orders/')) {
      reads += 1;
      // One queued state is used up per read; an empty queue answers 'ORDER_PAYING', which keeps
      // the polling going.
      return { state: service.orderStates.shift() ?? 'ORDER_PAYING' };
    }
    // Fails on an address the fake doesn't know, instead of answering with undefined.
    throw new Error(`unexpected ${url}`);
  };
  const post = async (url: string, body: unknown): Promise<unknown> => {
    service.posts.push([url, body]);
    if (url === '/api/v1/membership/orders') return { orderId: 'o-1', initialPaymentMethods: { status: 'AVAILABLE', types: service.payTypes } };
    // Echoes the chosen type. The mode is not 'url', so the panel shows the hint and needs no code
    // picture.
    return { type: (body as { type: string }).type, providerMode: 'qr-less', opaquePayload: 'pay://o-1' };
  };
  // delete shares get, so deleting an order address would also count as a read and use up a state.
  service.client = { get, post, delete: get } as unknown as ApiClient;
  return service;
}

beforeEach(() => {
  // Must come before the render, so that the timers the component starts are the fake ones.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Advancing by 0 ms lets pending promises settle inside act, so their state updates are rendered
 * before the next check.
 */
const flush = () => act(async () => await vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(async () => await vi.advanceTimersByTimeAsync(ms));
const text = () => document.body.textContent ?? '';

async function openCashier(service: Service, extra: Partial<MembershipCashierProps> = {}) {
  const props: MembershipCashierProps = { open: true, client: service.client, onClose: vi.fn(), onPaid: vi.fn(), ...extra };
  const view = render(<MembershipCashier {...props} />);
  await flush();
  return { props, view };
}

/**
 * The first click only ticks the agreement, the second places the order, and the method button
 * then starts the payment.
 */
async function startPayment() {
  click(buttonByText('同意协议并支付'));
  click(buttonByText('同意协议并支付'));
  await flush();
  click(buttonByText('支付宝'));
  await flush();
}

describe('MembershipCashier', () => {
  it('shows the plans, ticks the agreement on the first click, then orders the chosen product exactly as quoted', async () => {
    const service = fakeService();
    await openCashier(service);
    const tiles = [...document.querySelectorAll<HTMLButtonElement>('.mc-tile')];
    expect(tiles.map((t) => t.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    expect(text()).toContain('¥9.9');
    expect(text()).toContain('立减 ¥5.1');
    click(tiles[1]!);

    click(buttonByText('同意协议并支付'));
    await flush();
    expect(service.posts).toEqual([]);
    expect(document.querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('true');

    click(buttonByText('同意协议并支付'));
    await flush();
    // The price is sent as the text '24800', just as the service quoted it; comparing the whole
    // list also proves that a single post was made.
    expect(service.posts).toEqual([['/api/v1/membership/orders', { skuId: 'y1', quotedPriceAmount: '24800', quotedCurrency: 'CNY', agreementVersion: 'v7' }]]);
    expect(text()).toContain('选择支付方式');
    expect(text()).toContain('¥248');
    expect(buttonByText('支付宝')).not.toBeNull();
    // The offered 'TEST' type gets no button.
    expect([...document.querySelectorAll('.mc-method')].map((b) => b.textContent)).toEqual(['支付宝', '微信支付']);
  });

  it('reads the order every 2.5 s, also after closing, and reports a fulfilment once', async () => {
    const service = fakeService();
    const { props, view } = await openCashier(service);
    await startPayment();
    expect(text()).toContain('支付宝扫码支付');
    expect(text()).toContain('请在支付宝中完成支付');

    // One millisecond short of the interval there is no read yet, so the first one comes at 2500
    // ms and not at once.
    await wait(2499);
    expect(service.orderReads()).toBe(0);
    await wait(1);
    expect(service.orderReads()).toBe(1);
    // Closing keeps the component mounted with open set to false, and the polling goes on.
    view.update(<MembershipCashier {...props} open={false} />);
    await wait(2500);
    expect(service.orderReads()).toBe(2);
    service.orderStates.push('ORDER_FULFILLED');
    await wait(2500);
    expect(props.onPaid).toHaveBeenCalledTimes(1);
    // Ten seconds would hold four more reads; the count staying at 3 shows that a fulfilled order
    // ends the polling.
    await wait(10_000);
    expect(service.orderReads()).toBe(3);

    view.update(<MembershipCashier {...props} open />);
    await flush();
    expect(text()).toContain('网盘会员中心');
  });

  it('stops reading when opened again and starts fresh at the plans', async () => {
    const service = fakeService();
    const { props, view } = await openCashier(service);
    await startPayment();
    view.update(<MembershipCashier {...props} open={false} />);
    view.update(<MembershipCashier {...props} open />);
    await flush();
    // Long enough for four reads of the old order, so 0 proves that opening again dropped it.
    await wait(10_000);
    expect(service.orderReads()).toBe(0);
    expect(document.querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('false');
    expect(text()).toContain('同意协议并支付');
  });

  it('ends on the result screen when an order fails or no real payment type is offered, and retries from the plans', async () => {
    const failing = fakeService();
    await openCashier(failing);
    await startPayment();
    failing.orderStates.push('ORDER_EXPIRED');
    await wait(2500);
    expect(text()).toContain('支付未完成或已取消，请重试');
    click(buttonByText('重试'));
    expect(text()).toContain('同意协议并支付');
    // Removes the first dialog's nodes so that the lookups below find those of the second.
    document.body.innerHTML = '';

    const testOnly = fakeService();
    // The spelling differs from 'TEST' above, so the type is left out whatever its case, and no
    // method remains.
    testOnly.payTypes = ['Test'];
    await openCashier(testOnly);
    click(buttonByText('同意协议并支付'));
    click(buttonByText('同意协议并支付'));
    await flush();
    expect(text()).toContain('暂无可用支付方式，请稍后重试');
  });

  it('closes on Escape and on the backdrop, and shows the comparison', async () => {
    const service = fakeService();
    const { props } = await openCashier(service);
    // Sent to window itself, so the listener must sit there; void keeps the boolean from being
    // returned to act.
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    click(document.querySelector('.mc-scrim'));
    // onClose is a mock and open stays true, so the dialog remains on screen for the steps below.
    expect(props.onClose).toHaveBeenCalledTimes(2);
    click(buttonByText('权益对比 ›'));
    expect(text()).toContain('会员权益对比');
    click(buttonByText('立即开通 VIP'));
    expect(text()).toContain('SVIP 尊享更多权益');
  });
});
