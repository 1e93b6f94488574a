/*
 * Wraps the membership shop: current benefits, products, orders and payment. A purchase runs from
 * a listed SKU to createOrder, then payOrder, then getOrder calls that follow the state. These
 * functions keep nothing between calls, so the caller holds the order id and does the polling.
 */
import type { ApiClient, RequestOptions } from '../api/types';
import { buildQuery, seg } from './query';

export interface ActiveBenefit {
  code: string;
  active: boolean;
  canonicalValue: unknown;
  [field: string]: unknown;
}

export interface MembershipInfo {
  membership: { status: string; expiresAt: number | null; [field: string]: unknown };
  activeBenefits: ActiveBenefit[];
}

export interface BenefitTierValue {
  membershipType: string;
  supported: boolean;
  displayValue: string;
  [field: string]: unknown;
}

export interface BenefitDef {
  code: string;
  name: string;
  icon: string;
  displayOrder: number;
  tierValues: BenefitTierValue[];
}

/**
 * The fields are left open, so a caller has to narrow each value before use.
 */
export type Sku = Record<string, unknown>;

/**
 * Repeats the price, currency and agreement version the buyer was shown, so the service can refuse
 * an order when the price has changed since.
 */
export interface CreateOrderRequest {
  skuId: string;
  /** In fen. */
  quotedPriceAmount: number;
  quotedCurrency: string;
  agreementVersion: string;
}

export interface CreatedOrder {
  orderId: string;
  /**
   * Optional at each level and with untyped entries, so check before offering a payment method.
   */
  initialPaymentMethods?: { status?: string; types?: unknown[]; [field: string]: unknown };
  [field: string]: unknown;
}

export interface PaymentStart {
  type: string;
  providerMode: string;
  opaquePayload: string;
  [field: string]: unknown;
}

export function getMembership(client: ApiClient): Promise<MembershipInfo> {
  return client.get('/api/v1/membership');
}

/**
 * The default applies when the argument is left out or undefined; an empty string is passed on as
 * given.
 */
export function listProducts(client: ApiClient, skuType = 'MEMBERSHIP'): Promise<{ skus: Sku[] }> {
  return client.get(`/api/v1/membership/products${buildQuery([['skuType', skuType]])}`);
}

export function getBenefits(client: ApiClient): Promise<{ benefits: BenefitDef[] }> {
  return client.get('/api/v1/membership/benefits');
}

export function createOrder(client: ApiClient, request: CreateOrderRequest, options?: RequestOptions): Promise<CreatedOrder> {
  // An `idempotencyKey` in the options identifies the order attempt, which matters when a creation
  // is repeated after an unclear failure.
  return client.post('/api/v1/membership/orders', request, options);
}

export function getOrder(client: ApiClient, orderId: string): Promise<{ state: string; [field: string]: unknown }> {
  return client.get(`/api/v1/membership/orders/${seg(orderId)}`);
}

/** Only the payment type goes to the service, whatever else the record carries. */
export function payOrder(
  client: ApiClient,
  orderId: string,
  request: { type: string; [field: string]: unknown },
  options?: RequestOptions,
): Promise<PaymentStart> {
  return client.post(`/api/v1/membership/orders/${seg(orderId)}/pay`, { type: request.type }, options);
}
