/*
 * Draws the screens of the membership purchase: plans, benefit comparison, payment methods,
 * payment code and result. The first two take the cashier object from useCashier, read its loaded
 * data and purchase state, and send choices back through its methods. The other three get plain
 * values and callbacks. What is kept here is just the note about the agreement link, so which
 * screen comes next is decided by the owner of the callbacks.
 */
import { useState, type KeyboardEvent } from 'react';
import { assetUrl } from '../../../ui/icons/assetUrl';
import { Avatar } from '../../../ui/account/Avatar';
import { PcIcon } from '../../kit';
import { openProtocolLink, PROTOCOL_UNAVAILABLE } from '../../../ui/signin/openProtocolLink';
import { MEMBERSHIP_ASSETS, membershipStatusText, PAYMENT_META, paymentLabel } from './plans';
import type { MembershipCashierProps } from './MembershipCashier';
import type { PaymentPayload, useCashier } from './useCashier';

/**
 * Derived from the hook, so a change to what it returns shows up here as a type error.
 */
type Cashier = ReturnType<typeof useCashier>;

/**
 * These counts set how many blank boxes hold the space until the data arrives; the real lists may
 * be longer or shorter.
 */
const PLAN_PLACEHOLDERS = 5;
const STRIP_PLACEHOLDERS = 6;
const COMPARE_PLACEHOLDERS = 7;

/** A picture with a light and a dark variant; the style sheet shows the one of the current appearance. */
function Themed({ name, alt = '', className }: { name: string; alt?: string; className?: string }) {
  // Both variants share a file name and differ in the folder: 'close.svg' is looked up under
  // 'light' and under 'dark'.
  const src = (theme: string) => assetUrl(`${MEMBERSHIP_ASSETS}/figma-1479-dev/${theme}/${name}`);
  return (
    <>
      <img className={`mc-light ${className ?? ''}`} src={src('light')} alt={alt} draggable={false} />
      <img className={`mc-dark ${className ?? ''}`} src={src('dark')} alt={alt} draggable={false} aria-hidden={alt ? undefined : true} />
    </>
  );
}

/**
 * The aria-label names the button, since the themed picture has an empty alt. The icon flag swaps
 * that picture for the common 'x' icon.
 */
function CloseButton({ onClose, icon }: { onClose: () => void; icon?: boolean }) {
  return (
    <button type="button" className="kit-icon-btn mc-close" aria-label="关闭" onClick={onClose}>
      {icon ? <PcIcon name="x" /> : <Themed name="close.svg" />}
    </button>
  );
}

/**
 * Index keys suffice because the boxes are identical and never reordered; aria-hidden keeps them
 * from being read out.
 */
const placeholders = (n: number, className: string) =>
  Array.from({ length: n }, (_, i) => <div key={i} className={`mc-placeholder ${className}`} aria-hidden="true" />);

/**
 * The catalogue and the products are checked separately, so one section can show real content
 * while the other still shows blank boxes. The pay button is disabled only while busy, not while
 * the agreement is unticked: that case is left to cashier.submit, and in the tests the first click
 * ticks the box and the second one orders.
 */
export function PlanPanel({ cashier, ...props }: MembershipCashierProps & { cashier: Cashier }) {
  const { purchase, loaded } = cashier;
  const [agreementNote, setAgreementNote] = useState('');
  const openAgreement = async () => {
    // A successful opening also clears the note that an earlier failed attempt left.
    setAgreementNote((await openProtocolLink(props.client, 'MEMBERSHIP_SERVICE')) ? '' : PROTOCOL_UNAVAILABLE);
  };
  // The link is a span, which browsers don't activate by keyboard, so Enter and Space are handled
  // by hand; other keys, such as Tab, pass through untouched.
  const onAgreementKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    // Keeps the key from reaching the key handlers of enclosing React elements, while
    // preventDefault stops Space from scrolling.
    event.stopPropagation();
    void openAgreement();
  };
  // In the benefit strip a picture that starts with http: or https: is used as it is, and any
  // other value goes through assetUrl as a packaged path.
  return (
    <div className="mc-panel mc-plan">
      <Themed name="background.png" className="mc-background" />
      <header className="mc-header">
        <h2 className="mc-title">网盘会员中心</h2>
        <span className="mc-divider" aria-hidden="true" />
        <Avatar className="mc-avatar" src={props.avatarUrl} onExpired={props.onAvatarExpired} />
        <span className="mc-nickname">{props.nickname || '会员'}</span>
        <span className="mc-status">{membershipStatusText(loaded.membership, props.vip ?? false)}</span>
        <CloseButton onClose={props.onClose} />
      </header>
      <Themed name="vip-tab.svg" alt="SVIP" className="mc-tab" />
      <div className="mc-columns">
        <section className="mc-benefits" aria-label="会员权益">
          <div className="mc-benefits-head">
            <h3>SVIP 尊享更多权益</h3>
            <button type="button" className="kit-text-btn mc-link" onClick={cashier.showCompare}>
              权益对比 ›
            </button>
          </div>
          <ul className="mc-strip">
            {loaded.catalogue
              ? loaded.catalogue.strip.map((item, i) => (
                  <li key={i} className="mc-strip-item">
                    <img src={/^https?:/i.test(item.picture) ? item.picture : assetUrl(item.picture)} alt="" draggable={false} />
                    <b>{item.name}</b>
                    <small>{item.value}</small>
                  </li>
                ))
              : placeholders(STRIP_PLACEHOLDERS, 'mc-strip-item')}
          </ul>
        </section>
        <section className="mc-plans" aria-label="会员套餐">
          <div className="mc-tiles">
            {loaded.products
              ? loaded.products.plans.map((plan) => {
                  // Matched by id and not by position, so the mark stays with the plan if the list
                  // order changes.
                  const chosen = plan.id === purchase.planId;
                  return (
                    <button
                      key={plan.id}
                      type="button"
                      className={chosen ? 'mc-tile mc-tile-chosen' : 'mc-tile'}
                      aria-pressed={chosen}
                      aria-selected={chosen}
                      onClick={() => cashier.choosePlan(plan.id)}
                    >
                      {plan.badge && <span className="mc-badge">{plan.badge}</span>}
                      <span className="mc-tile-name">{plan.name}</span>
                      <span className="mc-price">¥{plan.price}</span>
                      <s className="mc-old">¥{plan.old}</s>
                      <span className="mc-desc">{plan.desc}</span>
                    </button>
                  );
                })
              : placeholders(PLAN_PLACEHOLDERS, 'mc-tile')}
          </div>
          <div className="mc-agreement">
            <span
              role="checkbox"
              aria-checked={purchase.agreed}
              aria-label="已阅读会员协议"
              tabIndex={0}
              className="mc-check"
              onClick={cashier.toggleAgreement}
              onKeyDown={(e) => {
                // A span with the checkbox role has no key handling of its own. preventDefault
                // keeps Space from scrolling the panel while it toggles.
                if (e.key === ' ' || e.key === 'Enter') {
                  e.preventDefault();
                  cashier.toggleAgreement();
                }
              }}
            >
              <Themed name="check.svg" className={purchase.agreed ? 'mc-check-on' : 'mc-check-off'} />
            </span>
            <span onClick={cashier.toggleAgreement}>已阅读</span>
            <span role="link" tabIndex={0} className="kit-text-btn mc-link" onClick={() => void openAgreement()} onKeyDown={onAgreementKey}>
              《会员协议》
            </span>
            {agreementNote && (
              <span className="mc-note" role="status">
                {agreementNote}
              </span>
            )}
          </div>
          <button type="button" className="mc-submit" disabled={purchase.busy} onClick={() => void cashier.submit()}>
            {purchase.busy ? '处理中…' : '同意协议并支付'}
          </button>
        </section>
      </div>
    </div>
  );
}

/**
 * Both the back button and the purchase button return to the plans through showCashier; buying
 * starts there, not here.
 */
export function ComparePanel({ cashier, onClose }: { cashier: Cashier; onClose: () => void }) {
  // Undefined until the catalogue is loaded, which shows the blank rows. A loaded but empty list
  // is truthy and gives an empty table instead.
  const rows = cashier.loaded.catalogue?.compare;
  // The tick depends on supported alone; the value text is shown either way, so an unsupported
  // benefit can still say something.
  const cell = (c: { value: string; supported: boolean }) => (
    <span className="mc-cell">
      {c.supported && <PcIcon name="check" size="sm" />}
      {c.value}
    </span>
  );
  return (
    <div className="mc-panel mc-compare">
      <header className="mc-header">
        <h2 className="mc-title">会员权益对比</h2>
        <span className="mc-divider" aria-hidden="true" />
        <span className="mc-status">选择适合你的方案</span>
        <CloseButton onClose={onClose} icon />
      </header>
      <div className="mc-compare-head">
        <button type="button" className="kit-text-btn mc-back" onClick={cashier.showCashier}>
          <PcIcon name="chevron-left" />
          返回开通会员
        </button>
        <span>普通用户</span>
        <span>VIP 会员</span>
      </div>
      <div className="mc-rows" role="table" aria-label="会员权益对比">
        {rows
          ? rows.map((row, i) => (
              <div key={i} className="mc-row" role="row">
                <b role="cell">{row.name}</b>
                <span role="cell">{cell(row.free)}</span>
                <span role="cell">{cell(row.vip)}</span>
              </div>
            ))
          : placeholders(COMPARE_PLACEHOLDERS, 'mc-row')}
      </div>
      <footer className="mc-compare-foot">
        <span>开通后权益即时生效，支持多端同步</span>
        <button type="button" className="mc-submit" onClick={cashier.showCashier}>
          立即开通 VIP
        </button>
      </footer>
    </div>
  );
}

/**
 * Buttons follow the order of types, and the type doubles as the React key, so the list must hold
 * no duplicates. While busy all of them are disabled, which keeps a second click from starting
 * another payment. The amount is display text and is not formatted here.
 */
export function PaymentMethodPanel(props: { types: string[]; busy: boolean; amount: string; onPay: (type: string) => void; onClose: () => void }) {
  return (
    <div className="mc-panel mc-small">
      <CloseButton onClose={props.onClose} icon />
      <h2 className="mc-title">选择支付方式</h2>
      <p className="mc-amount">{props.amount}</p>
      <div className="mc-methods">
        {props.types.map((type) => {
          // The own-key check keeps a type such as 'constructor' from finding an inherited member.
          // A type without an entry still gets a button with its label, just without a picture.
          const meta = Object.hasOwn(PAYMENT_META, type) ? PAYMENT_META[type] : undefined;
          return (
            <button key={type} type="button" className="mc-method" disabled={props.busy} onClick={() => props.onPay(type)}>
              {meta && <img src={assetUrl(`${MEMBERSHIP_ASSETS}/${meta.picture}`)} alt="" draggable={false} />}
              <span>{paymentLabel(type)}</span>
              <PcIcon name="chevron-right" />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Only the 'url' mode has a code to scan: an empty qr shows the spinner, and the picture replaces
 * it once the caller passes one. Other modes show a hint to finish in the payment app. Cancelling
 * and closing are separate callbacks, so the caller can treat leaving the dialog differently from
 * giving up the payment.
 */
export function QrPanel(props: { payload: PaymentPayload; qr: string; amount: string; onCancel: () => void; onClose: () => void }) {
  const label = paymentLabel(props.payload.type);
  return (
    <div className="mc-panel mc-small">
      <CloseButton onClose={props.onClose} icon />
      <h2 className="mc-title">{label}扫码支付</h2>
      <p className="mc-amount">{props.amount}</p>
      {props.payload.providerMode === 'url' ? (
        <div className="mc-qr">
          {props.qr ? (
            <img src={props.qr} width={220} height={220} alt="支付二维码" />
          ) : (
            <span className="kit-spinner mc-spinner" role="img" aria-label="生成二维码中" />
          )}
        </div>
      ) : (
        <p className="mc-hint">请在{label}中完成支付</p>
      )}
      <p className="mc-hint">请使用{label}扫码支付，支付完成后自动生效</p>
      <button type="button" className="mc-secondary" onClick={props.onCancel}>
        取消支付
      </button>
    </div>
  );
}

/**
 * The main button closes after a success and retries after a failure, while the corner button
 * closes in both cases. An empty error falls back to a general text, so a failure is not left
 * without a message.
 */
export function ResultPanel(props: { success: boolean; error: string; onRetry: () => void; onClose: () => void }) {
  return (
    <div className="mc-panel mc-small" role="status" aria-live="polite">
      <CloseButton onClose={props.onClose} icon />
      <span className={props.success ? 'mc-result-icon mc-ok' : 'mc-result-icon mc-bad'}>
        <PcIcon name={props.success ? 'circle-check' : 'triangle-alert'} />
      </span>
      <h2 className="mc-title">{props.success ? '支付成功' : '支付未完成'}</h2>
      <p className="mc-hint">{props.success ? 'VIP 已开通，权益已生效' : props.error || '支付未完成，请重试'}</p>
      <button type="button" className="mc-submit" onClick={props.success ? props.onClose : props.onRetry}>
        {props.success ? '完成' : '重试'}
      </button>
    </div>
  );
}
