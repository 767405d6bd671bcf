import { useDrag } from '@use-gesture/react';
import { useCallback, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { tavoColorVar, schemeVar, FONT_FAMILY } from '../../themes/themes';
import { afterNextPaint } from './after_next_paint';
import { useHapticFeedback } from './haptic_feedback';
import { useScreenWidth } from './screen_width';
import { SpinnerRing, SwipeArrow } from './swipe_icons';
import {
  BAR_HEIGHT,
  BOUNCE_OUT,
  EASE_OUT,
  endSwipeDrag,
  KNOB_INSET,
  KNOB_SIZE,
  moveSwipeDrag,
  newSwipeDrag,
  sideInset,
  startSwipeDrag,
  swipeMaxWidth,
} from './swipe_motion';

/** The owner's handle on its swipe: a spinner while its action runs, the knob back when it failed. */
export interface SwipeController {
  /** Leaves the completed state; the knob travels back to the start. */
  setReadyToSwipe(): void;
  /** Shows the spinner in the knob (hides it with false). */
  setPending(value?: boolean | null): void;
  /** Hides the spinner and puts the knob back. */
  reset(): void;
}

/** How a swipe first shows: ready to drag, already confirmed, or confirmed with its action running. */
export type SwipeState = 'readyToSwipe' | 'completed' | 'pending';

export interface SwipeProps {
  readonly text: string;
  /** Called once, before the first paint, with the controller bound to this control. */
  readonly onControllerCreated: (controller: SwipeController) => void;
  /**
   * Called when the knob has been released at the end, once the confirmed look (the knob at the end,
   * the spinner in it) is on the screen; without it the control cannot be dragged.
   */
  readonly onSwipeComplete?: () => void;
  readonly initialState?: SwipeState;
  /** What a screen reader says for the spinner; the label by default. */
  readonly pendingLabel?: string;
  readonly testId?: string;
}

const FADE_MS = 200;

/**
 * A swipe-to-confirm bar: the knob dragged from the left end to the right end runs the action.
 *
 * Completion and the pending look are drawn straight into the DOM, not through React state: the
 * release is the moment the courier waits for, and a re-render of the control (with the gesture
 * library's re-binding) there cost more than a frame on a slow phone. Rebuilds by the owner keep them,
 * since every render writes the same values from the refs. A confirmed release shows the spinner at
 * once, as every owner asks for first; the owner's action runs after that frame.
 */
export function Swipe(props: SwipeProps) {
  const { text, onSwipeComplete, testId = 'swipe' } = props;
  const initial = props.initialState ?? 'readyToSwipe';
  const disabled = onSwipeComplete === undefined;
  const haptics = useHapticFeedback();
  const screenWidth = useScreenWidth();
  const inset = sideInset(screenWidth);

  const drag = useRef(newSwipeDrag()).current;
  const barWidth = useRef(0);
  const boxLeft = useRef(0);
  const boxRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const knobRef = useRef<HTMLDivElement>(null);
  const labelRef = useRef<HTMLSpanElement>(null);
  const arrowRef = useRef<HTMLSpanElement>(null);
  const spinnerRef = useRef<HTMLSpanElement>(null);
  const spin = useRef<Animation | undefined>(undefined);
  const completedRef = useRef(initial !== 'readyToSwipe');
  const pendingRef = useRef(initial === 'pending');
  const mounted = useRef(false);

  const place = useCallback((offset: number, durationMs: number) => {
    const knob = knobRef.current;
    if (!knob) return;
    knob.style.transition = durationMs > 0 ? `transform ${durationMs}ms ${BOUNCE_OUT}` : 'none';
    knob.style.transform = `translateX(${Math.max(0, offset)}px)`;
  }, []);

  const showCompleted = useCallback(
    (value: boolean) => {
      completedRef.current = value;
      boxRef.current?.setAttribute('data-completed', String(value));
      if (value) place(barWidth.current - BAR_HEIGHT, 0);
      else if (!drag.dragging) place(0, drag.returnDurationMs);
    },
    [drag, place],
  );

  const showPending = useCallback((value: boolean) => {
    pendingRef.current = value;
    boxRef.current?.setAttribute('data-pending', String(value));
    // Visibility, not display: the spinner keeps its layout, its styles and its layer, so showing it
    // at the release costs a repaint of the knob and nothing more.
    arrowRef.current?.style.setProperty('visibility', value ? 'hidden' : 'visible');
    spinnerRef.current?.style.setProperty('visibility', value ? 'visible' : 'hidden');
    const turning = spin.current;
    if (!turning) return;
    if (value) {
      turning.play();
    } else {
      turning.pause();
      turning.currentTime = 0;
    }
  }, []);

  // The controller is made once and handed over before the first paint; once the control has gone
  // its calls do nothing.
  const controller = useRef<SwipeController | null>(null);
  const showCompletedRef = useRef(showCompleted);
  const showPendingRef = useRef(showPending);
  showCompletedRef.current = showCompleted;
  showPendingRef.current = showPending;
  if (controller.current === null) {
    const ifShown = (act: () => void) => () => {
      if (mounted.current) act();
    };
    controller.current = {
      setReadyToSwipe: ifShown(() => showCompletedRef.current(false)),
      setPending: (value?: boolean | null) => ifShown(() => showPendingRef.current(value ?? true))(),
      reset() {
        this.setPending(false);
        this.setReadyToSwipe();
      },
    };
  }
  const handedOver = useRef(false);
  const onControllerCreated = props.onControllerCreated;
  useLayoutEffect(() => {
    mounted.current = true;
    if (!handedOver.current) {
      handedOver.current = true;
      onControllerCreated(controller.current!);
    }
    return () => {
      mounted.current = false;
    };
  }, [onControllerCreated]);

  // The bar's width, kept up to date so a turned phone still lands the knob at the end.
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    barWidth.current = bar.getBoundingClientRect().width;
    if (completedRef.current) place(barWidth.current - BAR_HEIGHT, 0);
    // A compositor animation made now and held still: the turning ring takes nothing from the
    // page's own thread, and the release only has to start it.
    spin.current = spinnerRef.current?.animate?.(
      [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }],
      { duration: 900, iterations: Infinity },
    );
    spin.current?.pause();
    showPending(pendingRef.current);
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            barWidth.current = bar.getBoundingClientRect().width;
            if (completedRef.current) place(barWidth.current - BAR_HEIGHT, 0);
          });
    observer?.observe(bar);
    return () => {
      observer?.disconnect();
      spin.current?.cancel();
      spin.current = undefined;
    };
  }, [place, showPending]);

  useLayoutEffect(() => {
    labelRef.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'linear' });
  }, [text]);

  const bind = useDrag(
    ({ first, last, xy, initial: down }) => {
      const box = boxRef.current;
      if (!box || disabled) return;
      // Measured once per drag: a read after each move's style write would force a layout per move.
      if (first) boxLeft.current = box.getBoundingClientRect().left;
      const left = boxLeft.current;
      if (first) startSwipeDrag(drag, down[0] - left, completedRef.current);
      if (!last) {
        if (moveSwipeDrag(drag, xy[0] - left, barWidth.current, completedRef.current))
          haptics.impact('heavy');
        if (drag.dragging && !completedRef.current) place(drag.position, 0);
        return;
      }
      const wasDragging = drag.dragging;
      if (endSwipeDrag(drag)) {
        // The confirmed look is what the courier waits for: it is drawn here, in the release's own
        // task, and the owner's action (which may open a sheet or render a page) runs only once that
        // frame is on the screen. The spinner stays until the owner takes it away.
        showCompleted(true);
        showPending(true);
        if (onSwipeComplete) afterNextPaint(onSwipeComplete);
      } else if (wasDragging && !completedRef.current) {
        place(0, drag.returnDurationMs);
      }
    },
    { pointer: { capture: false }, filterTaps: false, threshold: 0 },
  );
  const box: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: swipeMaxWidth(screenWidth),
    paddingLeft: inset,
    paddingRight: inset,
    marginLeft: 'auto',
    marginRight: 'auto',
    touchAction: 'pan-y',
    userSelect: 'none',
    pointerEvents: disabled ? 'none' : 'auto',
  };
  const bar: CSSProperties = {
    position: 'relative',
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    background: tavoColorVar('swipeBackground'),
    boxShadow: '0 16px 40px rgba(0, 0, 0, 0.2)',
    transition: `background-color 400ms ${EASE_OUT}, width 400ms ${EASE_OUT}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  const label: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    paddingLeft: 68,
    paddingRight: disabled ? 40 : 68,
    textAlign: 'center',
    color: '#ffffff',
    fontFamily: FONT_FAMILY,
    fontWeight: 600,
    fontSize: disabled ? 16 : 18,
    lineHeight: 1,
  };
  const knob: CSSProperties = {
    position: 'absolute',
    left: KNOB_INSET,
    top: KNOB_INSET,
    width: KNOB_SIZE,
    height: KNOB_SIZE,
    borderRadius: KNOB_SIZE / 2,
    background: disabled ? 'rgba(255, 255, 255, 0.3)' : '#ffffff',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    willChange: 'transform',
  };

  return (
    <div
      {...bind()}
      ref={boxRef}
      style={box}
      data-testid={testId}
      data-completed={completedRef.current}
      data-pending={pendingRef.current}
      data-disabled={disabled}
      data-inset={inset}
      role="group"
      aria-label={text}
      aria-disabled={disabled || undefined}
    >
      <div ref={barRef} style={bar} data-testid={`${testId}-bar`}>
        <span ref={labelRef} style={label} data-testid={`${testId}-label`}>
          {text}
        </span>
        <div ref={knobRef} style={knob} data-testid={`${testId}-knob`}>
          <span ref={arrowRef} style={{ ...iconBox, visibility: pendingRef.current ? 'hidden' : 'visible' }}>
            <SwipeArrow size={24} color={schemeVar('secondary')} />
          </span>
          <span
            ref={spinnerRef}
            style={{ ...spinnerBox, visibility: pendingRef.current ? 'visible' : 'hidden' }}
            data-testid={`${testId}-spinner`}
          >
            <SpinnerRing size={24} label={props.pendingLabel ?? text} />
          </span>
        </div>
      </div>
    </div>
  );
}

const iconBox: CSSProperties = { width: 24, height: 24, lineHeight: 0 };
/** Over the arrow, centred in the knob, on a layer of its own from the start. */
const spinnerBox: CSSProperties = {
  ...iconBox,
  position: 'absolute',
  left: (KNOB_SIZE - 24) / 2,
  top: (KNOB_SIZE - 24) / 2,
  willChange: 'transform',
};
