/*
 * Shows a delivery offer's countdown, its accept and deny buttons, and the sheet that asks for a
 * reason to decline. Nothing here sends an answer or reloads the queue: taps, expiry and the typed
 * reason are handed to the caller's callbacks, and the new state comes back through the props. The
 * countdown and the buttons share the rule for an offer awaiting acceptance, so both go away once
 * the queue says otherwise.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { OrdersQueue } from '../../domain/order/orders_queue';
import type { AppLocalizations } from '../../localization/app_localizations';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { appClock } from '../../toolkit/clock';
import { bottomSheetRoute, useNavigator, useRoute, type Navigator } from '../../toolkit/navigation';
import { componentVar, tavoColorVar, textStyle } from '../../themes/themes';
import { TavoBlueButton } from '../../widgets/buttons/tavo_buttons';
import { KEEP_DRAGS } from '../../widgets/sheet/drag_to_close';
import { IntervalUpdatable } from '../../widgets/timers/interval_updatable';
import { Progress } from '../../widgets/timers/progress';
import { awaitsAcceptance, deadlineClock, deadlineFill, hasOffer, SELECTION_BLUE } from './lobby_rules';

/** The offer's countdown, the last item of the lobby's header, while the offer awaits an answer. */
export function OfferAcceptDeadline(props: {
  readonly queue: OrdersQueue | undefined;
  /**
   * The full length of the answer window, not the time left; the bar needs it to work out the
   * share already gone.
   */
  readonly timeoutSeconds: number;
  readonly onExpired: () => void;
}): ReactNode {
  const deadline = props.queue?.offerTimeoutAt;
  // Both conditions are needed: an offer may await an answer without a deadline, and a deadline
  // may remain on an offer that no longer awaits one.
  if (deadline === undefined || !awaitsAcceptance(props.queue)) return <div style={{ height: 0 }} />;
  return (
    <div style={{ padding: '8px 12px' }}>
      <PizzeriaDeadLine
        deadlineMs={deadline.millisecondsSinceEpoch}
        timeoutSeconds={props.timeoutSeconds}
        onExpired={props.onExpired}
      />
    </div>
  );
}

/** Redrawn every second; from the last second before the deadline on, every tick asks for a reload. */
export function PizzeriaDeadLine(props: {
  /**
   * Milliseconds since the epoch, compared directly with the app clock.
   */
  readonly deadlineMs: number;
  readonly timeoutSeconds: number;
  readonly onExpired: () => void;
}): ReactNode {
  // The builder makes a new element on each tick, so the bar below renders again and reads the
  // clock afresh although its props are unchanged.
  return <IntervalUpdatable intervalMs={1000} builder={() => <DeadlineBar {...props} />} />;
}

function DeadlineBar(props: {
  readonly deadlineMs: number;
  readonly timeoutSeconds: number;
  readonly onExpired: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  // Read from the app clock during the render. With 30 seconds left of a 60 second window the fill
  // is 50; with half a second left it is already 100, because the remaining time is cut to whole
  // seconds.
  const fill = deadlineFill(props.deadlineMs, appClock.now(), props.timeoutSeconds);
  const { onExpired } = props;
  // Every drawing at a full bar asks again; the holder keeps one reload in flight however often it is asked.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render. With the fill as a
    // dependency it would run once on reaching 100 and not again, and one failed reload would
    // leave the expired offer on screen.
    if (fill === 100) onExpired();
  });
  return (
    <div
      data-testid="OfferDeadline"
      data-fill={String(Math.max(0, Math.round(fill)))}
      style={{ background: 'rgba(0, 0, 0, 0.7)', borderRadius: 12, overflow: 'hidden' }}
    >
      <Progress percent={Math.max(0, fill)}>
        <div style={{ padding: '8px 12px', color: '#ffffff', textAlign: 'center' }}>
          <div style={textStyle('bodyMedium')}>{translate(texts, LocalizationKey.takeOrders)}</div>
          <div data-testid="OfferDeadlineTime" style={{ ...textStyle('displaySmall'), color: '#ffffff' }}>
            {deadlineClock(new Date(props.deadlineMs))}
          </div>
        </div>
      </Progress>
    </div>
  );
}

/**
 * An overlay pinned to the bottom of its positioned parent. It ignores pointer events, so taps and
 * scrolling still reach the cards beneath it.
 */
const fade = (height: string) => ({
  position: 'absolute' as const,
  left: 0,
  right: 0,
  bottom: 0,
  height,
  pointerEvents: 'none' as const,
  // From the bottom up: the page colour in full up to 70 %, 92 % of it at 85 %, nothing at the top.
  background: `linear-gradient(to top, ${componentVar('scaffoldBackground')} 70%, color-mix(in srgb, ${componentVar(
    'scaffoldBackground',
  )} 92%, transparent) 85%, transparent 100%)`,
});

/** Which answer to the offer is on its way to the back-office, if any. */
export type OfferAnswer = 'accept' | 'deny' | undefined;

/** The accept and deny buttons under an offer that awaits the courier's answer. */
export function AcceptDenyArea(props: {
  readonly queue: OrdersQueue | undefined;
  readonly onAccept: () => void;
  readonly onDeny: () => void;
  /** While an answer is sent, its button spins and neither takes a second tap. */
  readonly answering: OfferAnswer;
}): ReactNode {
  const texts = useAppLocalizations();
  const queue = props.queue;
  // An offer without orders gets neither fade nor buttons. An offer with orders keeps the fade in
  // any offer state, while the buttons need one that awaits acceptance.
  if (!hasOffer(queue) || (queue?.orders.length ?? 0) === 0) return null;
  // The larger of the device's safe area and 24px. With a safe area of 34px the buttons sit 34px
  // from the bottom and the fade is 186px high; without one, 24px and 176px.
  const inset = 'max(env(safe-area-inset-bottom, 0px), 24px)';
  return (
    <>
      <div data-testid="OfferFade" style={fade(`calc(${inset} + 152px)`)} />
      {awaitsAcceptance(queue) && (
        <div
          data-testid="AcceptDenyDelivery"
          style={{
            position: 'absolute',
            left: 20,
            right: 20,
            bottom: inset,
            display: 'flex',
            gap: 8,
          }}
        >
          <TavoBlueButton
            testId="DenyOfferBtnKey"
            text={translate(texts, LocalizationKey.deny)}
            backgroundColor="#f2f3f7"
            // The blue shaded to read at 4.5:1 on the button's light grey.
            textColor="#006adc"
            borderColor="#006adc"
            onTap={props.answering === undefined ? props.onDeny : undefined}
            isLoading={props.answering === 'deny'}
          />
          <TavoBlueButton
            testId="AcceptOfferBtnKey"
            text={translate(texts, LocalizationKey.accept)}
            backgroundColor={SELECTION_BLUE}
            textColor="#ffffff"
            borderColor={SELECTION_BLUE}
            onTap={props.answering === undefined ? props.onAccept : undefined}
            isLoading={props.answering === 'accept'}
          />
        </div>
      )}
    </>
  );
}

/** Asks why the courier declined; only its button closes it. */
export function showDenyOfferDialog(
  navigator: Navigator,
  localizations: AppLocalizations | undefined,
  onSubmit: (reason: string) => void,
): void {
  // The push result is ignored, since the reason travels through onSubmit. Both a tap beside the
  // sheet and the system's back action are turned off, so the courier cannot leave it without
  // submitting.
  void navigator.push(
    bottomSheetRoute(() => <DenyOfferDialog localizations={localizations} onSubmit={onSubmit} />, {
      name: 'DenyOfferDialog',
      barrierDismissible: false,
      canPopBySystem: false,
    }),
  );
}

function DenyOfferDialog(props: {
  /**
   * Handed in by the opener instead of being read from a hook here; it may be undefined, and
   * translate takes it as it is.
   */
  readonly localizations: AppLocalizations | undefined;
  readonly onSubmit: (reason: string) => void;
}): ReactNode {
  const [text, setText] = useState('');
  const navigator = useNavigator();
  // The sheet's own route, needed so that submitting can remove exactly this one.
  const route = useRoute();
  const submit = () => {
    // The reason is passed on before the sheet closes, and nothing waits for what the callback
    // starts. Spaces at both ends are cut, so a text of spaces alone arrives as an empty string,
    // the same as an untouched field.
    props.onSubmit(text.trim());
    // Removes this route by identity rather than popping the top one, so a route that the callback
    // may have pushed above it stays open.
    navigator.removeRoute(route);
  };
  const t = (key: LocalizationKey) => translate(props.localizations, key);
  return (
    <div
      {...KEEP_DRAGS}
      data-testid="DenyOfferDialog"
      style={{
        background: tavoColorVar('sheetBackground'),
        padding: '24px 20px',
        borderRadius: '20px 20px 0 0',
      }}
    >
      <h2 style={{ ...textStyle('titleMedium'), margin: '0 0 16px', color: componentVar('text') }}>
        {t(LocalizationKey.cantTakeOrdersTitle)}
      </h2>
      <textarea
        data-testid="DenyOfferReasonKey"
        rows={6}
        placeholder={t(LocalizationKey.cantTakeOrdersReason)}
        value={text}
        onChange={(event) => setText(event.target.value)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          minHeight: '9em',
          maxHeight: '15em',
          resize: 'none',
          borderRadius: 12,
          border: 'none',
          padding: 12,
          background: tavoColorVar('inputFill'),
          color: componentVar('text'),
          ...textStyle('bodyLarge'),
        }}
      />
      <div style={{ marginTop: 16, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <TavoBlueButton
          testId="DenyOfferSubmitKey"
          text={t(LocalizationKey.submitTicket)}
          backgroundColor={SELECTION_BLUE}
          textColor="#ffffff"
          borderColor={SELECTION_BLUE}
          onTap={submit}
        />
      </div>
    </div>
  );
}
