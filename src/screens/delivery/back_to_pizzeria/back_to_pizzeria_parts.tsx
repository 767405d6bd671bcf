/*
 * Draws the pieces of the return panel: the deadline bar, the round locate button, the two order
 * counts and the skeleton shown before the data is there. The pieces take their data through props
 * and load nothing themselves; the figures are worked out by the shared return rules, and presses
 * on the button go back to the parent through a callback. What lives on between renders is the
 * bar's timed redraw and the button's press tracking.
 */
import { useRef, type ReactNode } from 'react';
import type { Coordinates } from '../../../domain/delivery/coordinates';
import { DateTime } from '../../../domain/base/date_time';
import type { OrdersQueue } from '../../../domain/order/orders_queue';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import {
  hourMinute,
  ordersInPizzeria,
  returnProgressPercent,
} from '../../../state/back_to_pizzeria/back_to_pizzeria_rules';
import { useTheme } from '../../../themes/theme_mechanism';
import { componentVar, textStyle } from '../../../themes/themes';
import { ShimmerItem } from '../../../widgets/placeholders/placeholders';
import { IntervalUpdatable } from '../../../widgets/timers/interval_updatable';
import { Progress } from '../../../widgets/timers/progress';

/** By when the courier is expected back, over a bar of the way back used up; redrawn every 10 s. */
export function BackToPizzeriaDeadline(props: {
  /**
   * Start and expected end of the way back. Both stay fixed until the parent renders again, and
   * the bar measures the current time against them.
   */
  readonly lastDeliveryTime: DateTime;
  readonly estimatedReturnTime: DateTime;
}): ReactNode {
  const texts = useAppLocalizations();
  // The current time is read inside the builder, so each timed redraw measures the bar anew; read
  // outside, it would stay at the moment of the parent's last render. The printed return time
  // changes only with the props.
  return (
    <IntervalUpdatable
      intervalMs={10_000}
      builder={() => (
        <div
          data-testid="deadlineBlock"
          style={{ borderRadius: 12, overflow: 'hidden', background: componentVar('card') }}
        >
          <Progress
            testId="deadlineProgress"
            percent={returnProgressPercent(props.lastDeliveryTime, props.estimatedReturnTime, DateTime.now())}
          >
            <div style={{ padding: '10px 16px', color: componentVar('text') }}>
              <div data-testid="deadlineStateText" style={textStyle('bodySmall')}>
                {translate(texts, LocalizationKey.returnBefore)}
              </div>
              <div data-testid="deadlineStr" style={{ ...textStyle('titleMedium'), fontSize: 22 }}>
                {hourMinute(props.estimatedReturnTime)}
              </div>
            </div>
          </Progress>
        </div>
      )}
    />
  );
}

function LocateIcon(): ReactNode {
  // The path is drawn in a 24-unit box and scaled to 28 px, so its stroke of 2 comes out about 2.3
  // px wide. It is hidden from screen readers because the button around it carries the label.
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden>
      <path d="M3 11l18-8-8 18-2-8z" fill="none" stroke="#0078ff" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}

/** Opens a navigation app to the pizzeria: a tap with the remembered app, a long press always asks. */
export function LocateButton(props: {
  readonly coordinates: Coordinates | undefined;
  readonly onLocate: (useSaved: boolean) => void;
}): ReactNode {
  const dark = useTheme().brightness === 'dark';
  // The timer and the flag are refs, not state: they must survive a redraw in the middle of a
  // press, and changing them must not cause one.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  // Without coordinates the button keeps its look and its press tracking, but neither kind of
  // press calls onLocate.
  const usable = props.coordinates !== undefined;
  return (
    <button
      type="button"
      data-testid="locateButton"
      aria-label="locate"
      onPointerDown={() => {
        // A long press also ends in a click, so this flag tells the two apart and has to be reset
        // at the start of each press. Released after 200 ms: the timer is cleared, the flag is
        // still false, and the click calls onLocate(true). Held for 700 ms: the timer fires at 500
        // ms and calls onLocate(false), and the click that follows is ignored.
        longPressed.current = false;
        // Sliding off the button clears this timer just as lifting the finger does, so an
        // abandoned press opens nothing. The context menu is suppressed because a long touch could
        // otherwise bring up the browser's own menu as well.
        pressTimer.current = setTimeout(() => {
          longPressed.current = true;
          if (usable) props.onLocate(false);
        }, 500);
      }}
      onPointerUp={() => clearTimeout(pressTimer.current)}
      onPointerLeave={() => clearTimeout(pressTimer.current)}
      onClick={() => {
        // Runs after pointer up, when the flag already holds the outcome of the press.
        if (!longPressed.current && usable) props.onLocate(true);
      }}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        width: 64,
        height: 64,
        flex: 'none',
        borderRadius: '50%',
        border: 'none',
        background: dark ? '#2a3142' : '#eef1f7',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <LocateIcon />
    </button>
  );
}

function CountRow(props: {
  readonly testId: string;
  readonly glyph: ReactNode;
  /**
   * Printed as it is, so a count of 0 still shows a row with 0.
   */
  readonly count: number;
  readonly text: string;
}): ReactNode {
  return (
    <div data-testid={props.testId} style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
      {props.glyph}
      <span style={{ ...textStyle('bodyMedium'), color: componentVar('text') }}>
        <b>{props.count}</b> {props.text}
      </span>
    </div>
  );
}

/**
 * The span has no text, so its size comes from the style alone; inline-block makes width and
 * height apply outside a flex row too. The row's text carries the meaning, hence aria-hidden.
 */
const dot = (color: string) => (
  <span
    style={{ width: 16, height: 16, borderRadius: 4, background: color, display: 'inline-block' }}
    aria-hidden
  />
);

/** How many of the pizzeria's orders are on the shelf, and how many are still being made. */
export function OrdersInPizzeria(props: { readonly queue: OrdersQueue | undefined }): ReactNode {
  const texts = useAppLocalizations();
  // An undefined queue is handed on unchecked, so the rules decide the counts for that case too,
  // and both rows are drawn either way.
  const { ready, atWork } = ordersInPizzeria(props.queue);
  return (
    <div data-testid="ordersInPizzeria" style={{ padding: '12px 16px' }}>
      <div style={{ ...textStyle('titleMedium'), color: componentVar('text') }}>
        {translate(texts, LocalizationKey.ordersInAPizzeria)}
      </div>
      <CountRow
        testId="ordersReady"
        glyph={dot('#18ab4b')}
        count={ready}
        text={translate(texts, LocalizationKey.ordersReady)}
      />
      <CountRow
        testId="ordersAtWork"
        glyph={dot('#ff9500')}
        count={atWork}
        text={translate(texts, LocalizationKey.ordersAtWork)}
      />
    </div>
  );
}

/** The panel's skeleton while the first load runs. */
export function BackToPizzeriaLoader(): ReactNode {
  // The animation sits on the outer block, so all the shapes fade together: 1.2 s down to 0.55
  // opacity and 1.2 s back. Its keyframes are rendered along with it, so no outside stylesheet has
  // to define them. The 64 px circle matches the locate button's size, which keeps the address row
  // from jumping when the content replaces the skeleton.
  return (
    <div
      data-testid="BackToPizzeriaLoader"
      style={{ padding: '0 16px', animation: 'velko-shimmer 1.2s ease-in-out infinite alternate' }}
    >
      <style>{'@keyframes velko-shimmer { from { opacity: 1 } to { opacity: 0.55 } }'}</style>
      <div style={{ height: 61, borderRadius: 12, background: '#ffffff' }} />
      <div style={{ marginTop: 4, borderRadius: 20, background: componentVar('card'), padding: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <ShimmerItem width={220} height={14} radius={4} gapRight={0} />
            <ShimmerItem width={160} height={14} radius={4} gapRight={0} />
          </div>
          <ShimmerItem width={64} height={64} radius={32} gapRight={0} />
        </div>
        <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
          {[0, 1, 2, 3].map((i) => (
            <div key={i} style={{ display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'center' }}>
              <ShimmerItem width={56} height={56} radius={28} gapRight={0} />
              <ShimmerItem width={40} height={10} radius={4} gapRight={0} />
            </div>
          ))}
        </div>
        <div style={{ marginTop: 16 }}>
          <ShimmerItem width={250} height={14} radius={4} gapRight={0} />
        </div>
        {[0, 1, 2].map((i) => (
          <div key={i} style={{ marginTop: 12, height: 56, borderRadius: 12, background: '#ffffff' }} />
        ))}
      </div>
    </div>
  );
}
