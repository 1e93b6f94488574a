/*
 * Runs a membership purchase from the opening of the dialog to the end of the order. useCashier
 * owns the purchase and the loaded data and hands their setters to small effect hooks that load,
 * listen for Escape, poll the order and draw the QR code. submit creates an order and stores its
 * payment types, pay starts the payment and sets waiting, and that state starts the poll, which
 * moves on to success or failed. Updates are functional, so answers arriving in any order keep
 * each other's fields.
 */
import { useEffect, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import type { ApiClient } from '../../../client/api/types';
import { createOrder, getBenefits, getMembership, getOrder, listProducts, payOrder } from '../../../client/endpoints/membership';
import { describeApiError } from '../../../client/errors/describeApiError';
import { trackItemClick } from '../../../client/tracking';
import { benefitsToCompare, benefitsToStrip, skuToPlan, usablePaymentTypes, type CompareRow, type FullBenefitDef, type LoadedMembership, type MembershipPlan, type MembershipSku, type StripItem } from './plans';
import { toQrDataUrl } from './qrImage';

export const ORDER_POLL_MS = 2500;
export const NO_PAYMENT_METHOD = '暂无可用支付方式，请稍后重试';
const ORDER_FAILED = '下单失败，请重试';
const PAY_FAILED = '发起支付失败，请重试';
const PAYMENT_UNFINISHED = '支付未完成或已取消，请重试';
/**
 * Order states that end the poll as failed. A state that is neither listed here nor
 * ORDER_FULFILLED keeps the poll running.
 */
const FAILURE_STATES = new Set(['ORDER_CANCELED', 'ORDER_EXPIRED', 'ORDER_PAYMENT_FAILED', 'ORDER_FULFILLMENT_FAILED']);

export type PayState = 'idle' | 'waiting' | 'success' | 'failed';
export type CashierPanel = 'cashier' | 'compare';

export interface PaymentPayload {
  type: string;
  providerMode: string;
  opaquePayload: string;
}

/**
 * The optional fields fill in as the purchase advances: creating an order gives orderId and types,
 * and starting a payment adds payload and clears types. The dialog picks its panel from these and
 * payState.
 */
interface Purchase {
  planId: string;
  agreed: boolean;
  panel: CashierPanel;
  payState: PayState;
  orderId?: string;
  types?: string[];
  payload?: PaymentPayload;
  qr: string;
  busy: boolean;
  error: string;
}

/**
 * The state at each opening; planId is only a start value, replaced by the first plan once
 * products arrive.
 */
const FRESH: Purchase = { planId: 'month', agreed: false, panel: 'cashier', payState: 'idle', qr: '', busy: false, error: '' };

/**
 * Not reset at a new opening, so earlier answers stay on show until fresh ones replace them.
 */
interface Loaded {
  products?: { skus: MembershipSku[]; plans: MembershipPlan[] };
  catalogue?: { strip: StripItem[]; compare: CompareRow[] };
  /** undefined: never answered; null: the service holds no membership. */
  membership?: LoadedMembership | null;
}

export interface CashierOptions {
  open: boolean;
  client: ApiClient;
  onClose: () => void;
  onPaid: () => void;
}

const track = (id: string, name: string) => trackItemClick({ id, type: 'global_membership', name });

type SetPurchase = Dispatch<SetStateAction<Purchase>>;
/** The caller's latest callbacks, read by the effects without restarting them. */
type Callbacks = RefObject<Pick<CashierOptions, 'onClose' | 'onPaid'>>;

/** The purchase state of the cashier: loads at each opening, creates and pays orders, reads them until they end. */
export function useCashier({ open, client, onClose, onPaid }: CashierOptions) {
  const [purchase, setPurchase] = useState<Purchase>(FRESH);
  const [loaded, setLoaded] = useState<Loaded>({});
  const [wasOpen, setWasOpen] = useState(open);
  // Resets during render rather than in an effect, so an opening does not first paint the previous
  // purchase. wasOpen must be updated in the same step, or the condition would stay true and
  // render again without end. Closing resets nothing, which leaves a waiting payment in place.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) setPurchase(FRESH);
  }
  const patch = (change: Partial<Purchase>) => setPurchase((p) => ({ ...p, ...change }));
  const callbacks = useRef({ onClose, onPaid });
  // Has no dependency list, as the ref must follow every render. It is declared before the effects
  // that use the ref, so within one commit it runs first.
  useEffect(() => {
    callbacks.current = { onClose, onPaid };
  });

  useLoads(open, client, setLoaded, setPurchase);
  useEscape(open, callbacks);
  useOrderPoll(client, purchase, setPurchase, callbacks);
  useQrImage(purchase.payload, setPurchase);

  async function submit(): Promise<void> {
    track('submit_payment', '提交支付');
    // Without the agreement, a press only ticks it; the order takes another press.
    if (!purchase.agreed) return patch({ agreed: true });
    if (purchase.busy) return;
    const sku = loaded.products?.skus.find((s) => s.skuId === purchase.planId);
    patch({ error: '' });
    // Leaves before busy is set, so a missing product does not keep the cashier locked.
    if (!sku) return;
    patch({ busy: true });
    try {
      // Sends the price in fen just as the product list gave it, not the yuan shown on the tile.
      // The casts convert nothing, so a decimal text goes out as text.
      const order = await createOrder(client, {
        skuId: sku.skuId,
        quotedPriceAmount: sku.priceAmount as number,
        quotedCurrency: sku.currency as string,
        agreementVersion: sku.agreementVersion as string,
      });
      const methods = order.initialPaymentMethods;
      const types = usablePaymentTypes(methods?.types);
      // Payable means the status is AVAILABLE and at least one type is left after the filter; a
      // list holding only 'TEST' ends as failed. Storing types brings up the payment method panel.
      if (methods?.status === 'AVAILABLE' && types.length > 0) patch({ busy: false, orderId: order.orderId, types });
      else patch({ busy: false, error: NO_PAYMENT_METHOD, payState: 'failed' });
    } catch (error) {
      patch({ busy: false, error: describeApiError(error, ORDER_FAILED), payState: 'failed' });
    }
  }

  async function pay(type: string): Promise<void> {
    if (!purchase.orderId || purchase.busy) return;
    patch({ error: '', busy: true });
    try {
      const reply = await payOrder(client, purchase.orderId, { type });
      const payload = { type: reply.type, providerMode: reply.providerMode, opaquePayload: reply.opaquePayload };
      // One update moves everything on: the payload starts the QR drawing, and waiting together
      // with orderId starts the poll.
      patch({ busy: false, types: undefined, payload, payState: 'waiting' });
    } catch (error) {
      patch({ busy: false, error: describeApiError(error, PAY_FAILED), payState: 'failed' });
    }
  }

  return {
    purchase,
    loaded,
    choosePlan: (planId: string) => patch({ planId }),
    toggleAgreement: () => setPurchase((p) => ({ ...p, agreed: !p.agreed })),
    showCompare: () => {
      track('view_benefits', '查看权益');
      patch({ panel: 'compare' });
    },
    showCashier: () => patch({ panel: 'cashier' }),
    submit,
    pay,
    // Changes local state only. Leaving waiting makes the poll's effect clean up, and as pay has
    // already cleared types, the plans show again.
    cancelPayment: () => patch({ payState: 'idle', orderId: undefined, payload: undefined, qr: '' }),
    // Clears types as well, since a failed pay call leaves them set; the next try then begins at
    // the plans with a new order. The chosen plan and the agreement stay.
    retry: () => patch({ payState: 'idle', error: '', orderId: undefined, types: undefined, payload: undefined, qr: '' }),
  };
}

/** The three reads of each opening; answers after the dialog closed are dropped, failures change nothing. */
function useLoads(open: boolean, client: ApiClient, setLoaded: (f: (l: Loaded) => Loaded) => void, setPurchase: SetPurchase) {
  useEffect(() => {
    if (!open) return;
    let alive = true;
    const ignore = () => {};
    listProducts(client, 'MEMBERSHIP').then((reply) => {
      if (!alive) return;
      // Null entries must go before the mapping, because skuToPlan would throw on them and the
      // whole list would be lost.
      const skus = ((reply?.skus ?? []) as unknown as MembershipSku[]).filter((s) => s && typeof s === 'object');
      const plans = skus.map(skuToPlan);
      setLoaded((l) => ({ ...l, products: { skus, plans } }));
      if (plans.length > 0) setPurchase((p) => ({ ...p, planId: plans[0]!.id }));
    }, ignore);
    getBenefits(client).then((reply) => {
      if (!alive) return;
      const list = (reply?.benefits ?? []) as FullBenefitDef[];
      // Both views are built once per answer here, so drawing them needs no sorting.
      setLoaded((l) => ({ ...l, catalogue: { strip: benefitsToStrip(list), compare: benefitsToCompare(list) } }));
    }, ignore);
    getMembership(client).then((reply) => {
      if (!alive) return;
      const m = reply?.membership;
      setLoaded((l) => ({ ...l, membership: m ? { status: m.status, expiresAt: m.expiresAt } : null }));
    }, ignore);
    return () => {
      alive = false;
    };
  }, [open, client, setLoaded, setPurchase]);
}

function useEscape(open: boolean, callbacks: Callbacks) {
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') callbacks.current.onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, callbacks]);
}

/**
 * Reads a paid order every 2.5 s, one read at a time, until it ends. Closing the dialog does not stop it: a
 * payment finished meanwhile still counts; a new opening, another order or another state does.
 */
function useOrderPoll(client: ApiClient, purchase: Purchase, setPurchase: SetPurchase, callbacks: Callbacks) {
  const { payState, orderId } = purchase;
  useEffect(() => {
    if (payState !== 'waiting' || !orderId) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout>;
    // The next timer is set only after a read has answered, which keeps reads from overlapping.
    // The first read comes 2500 ms after waiting begins.
    const schedule = () => {
      timer = setTimeout(read, ORDER_POLL_MS);
    };
    const read = () => {
      getOrder(client, orderId).then(
        (reply) => {
          // clearTimeout cannot recall a read already sent, so its late answer is dropped here.
          if (!alive) return;
          if (reply?.state === 'ORDER_FULFILLED') {
            // Leaving waiting ends the poll through the effect's cleanup; no further timer is set
            // on this path.
            setPurchase((p) => ({ ...p, payState: 'success' }));
            callbacks.current.onPaid();
          } else if (FAILURE_STATES.has(reply?.state)) {
            setPurchase((p) => ({ ...p, payState: 'failed', error: PAYMENT_UNFINISHED }));
          } else schedule();
        },
        () => {
          // A failed read says nothing about the payment, so it is repeated after the same wait.
          if (alive) schedule();
        },
      );
    };
    schedule();
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [client, payState, orderId, setPurchase, callbacks]);
}

/**
 * Depends on the payload object itself, which other updates carry over unchanged, so a change of
 * busy or error does not draw the code again.
 */
function useQrImage(payload: PaymentPayload | undefined, setPurchase: SetPurchase) {
  useEffect(() => {
    const setQr = (qr: string) => setPurchase((p) => ({ ...p, qr }));
    // Only url mode with a non-empty payload can be drawn; otherwise the picture is emptied so
    // that an earlier code does not remain.
    if (!payload || payload.providerMode !== 'url' || !payload.opaquePayload) {
      setQr('');
      return;
    }
    let alive = true;
    toQrDataUrl(payload.opaquePayload).then(
      (url) => {
        if (alive) setQr(url);
      },
      () => {
        // A failed drawing only empties the picture; payState stays waiting and the poll goes on.
        if (alive) setQr('');
      },
    );
    return () => {
      alive = false;
    };
  }, [payload, setPurchase]);
}
