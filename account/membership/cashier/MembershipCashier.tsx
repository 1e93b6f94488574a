/*
 * Draws the purchase dialog as one panel at a time, picked from the state that the useCashier hook
 * holds. MembershipCashier runs the hook and the dialog frame; CashierScreen maps the purchase
 * state to a panel through a chain of tests whose order matters. Panels receive the hook's actions
 * as callbacks, so a click changes the state and the next render picks the next panel.
 */
import type { ApiClient } from '../../../client/api/types';
import { ComparePanel, PaymentMethodPanel, PlanPanel, QrPanel, ResultPanel } from './CashierPanels';
import { useCashier } from './useCashier';
import '../../../ui/kit/kit.css';
import './cashier.css';

export interface MembershipCashierProps {
  open: boolean;
  vip?: boolean;
  nickname?: string;
  avatarUrl?: string | null;
  onAvatarExpired?: () => void;
  onClose: () => void;
  client: ApiClient;
  onPaid: () => void;
}

/** The membership purchase dialog; it stays mounted so a running payment is still read after closing. */
export function MembershipCashier(props: MembershipCashierProps) {
  // Has to stay above the early return, because React needs the same hooks to run on every render,
  // open or closed.
  const cashier = useCashier(props);
  if (!props.open) return null;
  return (
    <div className="kit-modal-layer mc-layer">
      <button type="button" className="kit-scrim mc-scrim" aria-label="关闭会员中心" tabIndex={-1} onClick={props.onClose} />
      <div className="kit-panel mc-dialog" role="dialog" aria-modal="true" aria-label="网盘会员中心">
        <CashierScreen {...props} cashier={cashier} />
      </div>
    </div>
  );
}

function CashierScreen({ cashier, ...props }: MembershipCashierProps & { cashier: ReturnType<typeof useCashier> }) {
  const { purchase } = cashier;
  const plans = cashier.loaded.products?.plans ?? [];
  // The first plan stands in when planId matches none; with no plans loaded, chosen is undefined
  // and the amount reads ¥0.
  const chosen = plans.find((p) => p.id === purchase.planId) ?? plans[0];
  const amount = `¥${chosen?.price ?? 0}`;
  if (purchase.panel === 'compare') return <ComparePanel cashier={cashier} onClose={props.onClose} />;
  if (purchase.payload && purchase.payState === 'waiting') {
    return <QrPanel payload={purchase.payload} qr={purchase.qr} amount={amount} onCancel={cashier.cancelPayment} onClose={props.onClose} />;
  }
  if (purchase.payState === 'success' || purchase.payState === 'failed') {
    return <ResultPanel success={purchase.payState === 'success'} error={purchase.error} onRetry={cashier.retry} onClose={props.onClose} />;
  }
  // A failed pay call leaves types set, so this test must come after the result test, or the
  // method list would hide the error.
  if (purchase.types && purchase.types.length > 0) {
    return <PaymentMethodPanel types={purchase.types} busy={purchase.busy} amount={amount} onPay={(t) => void cashier.pay(t)} onClose={props.onClose} />;
  }
  return <PlanPanel {...props} cashier={cashier} />;
}
