/*
 * Shows a full screen dialog of up to two pages side by side: the sauces first, then the payment
 * and receipt reminders. The rules module decides whether the dialog opens and what the receipt
 * page says; the code here turns those results into pages. The pages sit in a horizontally
 * scrolling strip, and their buttons either scroll to the next page or remove the dialog's route.
 */
import { useRef, type ReactNode } from 'react';
import type { Order } from '../../../domain/order/order';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import { schemeVar, tavoColorVar, textStyle } from '../../../themes/themes';
import { fullScreenDialogRoute, useNavigator, useRoute } from '../../../toolkit/navigation';
import { TavoBlueButton } from '../../buttons/tavo_buttons';
import type { ViewContext } from '../view_context';
import {
  checkoutWizardArgs,
  receiptPage,
  sauceLines,
  type CheckoutWizardArgs,
} from './checkout_wizard_rules';

/**
 * Reminds the courier, once an order is fully checked, of what to take besides the food: its sauces,
 * the printed receipt, the card terminal or change. Opens nothing when there is nothing to remind of;
 * never waits for the courier.
 */
export function maybeShowCheckoutOrderDialog(
  context: ViewContext,
  order: Order,
  isNeedPrintNotPaidOrderReceiptBeforeDelivery: boolean,
): void {
  // The flag matters even for a cash order with the exact amount: such an order gives no args
  // without printing, but does with it.
  const args = checkoutWizardArgs(order, isNeedPrintNotPaidOrderReceiptBeforeDelivery);
  if (!args) return;
  // The promise isn't returned, so the caller goes on while the dialog is open. A failed push is
  // only logged, which keeps it from becoming an unhandled rejection.
  void context.navigator
    .push(fullScreenDialogRoute(() => <CheckoutOrderDialog args={args} />, { name: 'CheckoutOrderDialog' }))
    .catch((error: unknown) => console.debug(`[CHECKOUT] ${String(error)}`));
}

function Picture(props: { readonly asset: string }): ReactNode {
  return (
    <svg
      data-testid="CheckoutPicture"
      data-asset={props.asset}
      width={120}
      height={120}
      viewBox="0 0 120 120"
      aria-hidden="true"
    >
      <circle cx={60} cy={60} r={56} fill={tavoColorVar('secondaryButtonBackground')} />
      <rect
        x={36}
        y={30}
        width={48}
        height={60}
        rx={6}
        fill="none"
        stroke={tavoColorVar('accent')}
        strokeWidth={4}
      />
    </svg>
  );
}

/**
 * Lays out one page of the strip, with its content centred and the button at the bottom. The fixed
 * basis of 100% makes a page exactly as wide as the pager, and the scroll distance in `next`
 * relies on that.
 */
function DialogPage(props: {
  /**
   * Becomes part of the test ids of the page and its button, so it must differ between pages.
   */
  readonly name: string;
  readonly picture: string;
  readonly title: ReactNode;
  /**
   * When undefined, its wrapper is left out too, so no empty margin remains under the title.
   */
  readonly subtitle?: ReactNode;
  readonly buttonText: string;
  readonly onButton: () => void;
}): ReactNode {
  return (
    <section
      data-testid={`CheckoutPage-${props.name}`}
      style={{
        flex: '0 0 100%',
        scrollSnapAlign: 'start',
        boxSizing: 'border-box',
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <Picture asset={props.picture} />
        <div style={{ marginTop: 32 }}>{props.title}</div>
        {props.subtitle === undefined ? null : <div style={{ marginTop: 16 }}>{props.subtitle}</div>}
      </div>
      <div style={{ marginTop: 16, marginBottom: 16 }}>
        <TavoBlueButton
          testId={`CheckoutPageBtn-${props.name}`}
          text={props.buttonText}
          onTap={props.onButton}
          backgroundColor="#0078ff"
          textColor="#ffffff"
          borderColor="transparent"
        />
      </div>
    </section>
  );
}

function CheckoutOrderDialog(props: { readonly args: CheckoutWizardArgs }): ReactNode {
  const { args } = props;
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  // Points to the scrolling strip, so that `next` can measure and move it.
  const pager = useRef<HTMLDivElement>(null);
  const t = (key: LocalizationKey) => translate(localizations, key);
  // Removes this dialog's own route rather than whatever route is on top.
  const close = () => navigator.removeRoute(route);
  // Undefined when there is nothing to say about payment. It decides two things that must agree:
  // whether the second page exists, and whether the sauce button says next and scrolls, or says
  // done and closes.
  const receipt = receiptPage(args);
  // Scrolls to an absolute position, not by a distance. One pager width is the start of the second
  // page, so on a pager 400 pixels wide it goes to 400, and a second tap doesn't overshoot. This
  // holds because the sauce page, the only one that uses it, comes first.
  const next = () => {
    const element = pager.current;
    // The optional call lets the button do nothing where the element has no `scrollTo`, instead of
    // throwing.
    element?.scrollTo?.({ left: element.clientWidth, behavior: 'smooth' });
  };
  // Shared by the sauce heading and the receipt sentences, so the main text of both pages looks
  // alike.
  const large = { ...textStyle('headlineSmall'), color: schemeVar('onSurface') };
  // Marks the second part of a receipt sentence, which is either a translated text or the change,
  // already formatted as money.
  const blue = tavoColorVar('accent');
  return (
    <div
      data-testid="CheckoutOrderDialog"
      style={{ position: 'absolute', inset: 0, background: schemeVar('surface'), display: 'flex' }}
    >
      <div
        ref={pager}
        data-testid="CheckoutPager"
        style={{
          flex: 1,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollBehavior: 'smooth',
        }}
      >
        {args.hasSauces ? (
          <DialogPage
            name="sauces"
            picture="assets/icons/ic_sauce.svg"
            title={
              <>
                <div style={{ ...large, fontWeight: 600 }}>{t(LocalizationKey.checkSauces)}</div>
                {sauceLines(args.compositions).map((line, index) => (
                  <div
                    key={index}
                    data-testid="SauceLine"
                    style={{ ...textStyle('bodyLarge'), marginTop: 8 }}
                  >
                    {`${line.count} × ${line.name}`}
                  </div>
                ))}
              </>
            }
            buttonText={t(receipt ? LocalizationKey.next : LocalizationKey.done)}
            onButton={receipt ? next : close}
          />
        ) : null}
        {receipt ? (
          <DialogPage
            name="receipt"
            picture={receipt.picture}
            title={receipt.lines.map((line) => (
              <p
                key={line.kind}
                data-testid={`ReceiptLine-${line.kind}`}
                data-first={line.first.key}
                style={{ ...large, margin: '0 0 8px' }}
              >
                {t(line.first)}{' '}
                <span style={{ color: blue }}>
                  {typeof line.second === 'string' ? line.second : t(line.second)}
                </span>
              </p>
            ))}
            subtitle={
              receipt.withSubtitle ? (
                <span data-testid="ReceiptSubtitle" style={textStyle('bodyMedium')}>
                  {t(LocalizationKey.receiptDialogSubtitle)}
                </span>
              ) : undefined
            }
            buttonText={t(LocalizationKey.done)}
            onButton={close}
          />
        ) : null}
      </div>
    </div>
  );
}
