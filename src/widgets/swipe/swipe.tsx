import { useDrag } from '@use-gesture/react';
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { tavoColorVar, schemeVar, FONT_FAMILY } from '../../themes/themes';
import { useHapticFeedback } from './haptic_feedback';
import { useScreenWidth } from './screen_width';
import { SwipeArrow, SwipeSpinner } from './swipe_icons';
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
  /** Called when the knob is released at the end; without it the control cannot be dragged. */
  readonly onSwipeComplete?: () => void;
  readonly initialState?: SwipeState;
  /** What a screen reader says for the spinner; the label by default. */
  readonly pendingLabel?: string;
  readonly testId?: string;
}

const FADE_MS = 200;

/** A swipe-to-confirm bar: the knob dragged from the left end to the right end runs the action. */
export function Swipe(props: SwipeProps) {
  const { text, onSwipeComplete, testId = 'swipe' } = props;
  const initial = props.initialState ?? 'readyToSwipe';
  const [completed, setCompleted] = useState(initial !== 'readyToSwipe');
  const [pending, setPending] = useState(initial === 'pending');
  const disabled = onSwipeComplete === undefined;
  const haptics = useHapticFeedback();
  const screenWidth = useScreenWidth();
  const inset = sideInset(screenWidth);

  const drag = useRef(newSwipeDrag()).current;
  const barWidth = useRef(0);
  const boxRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const knobRef = useRef<HTMLDivElement>(null);
  const labelRef = useRef<HTMLSpanElement>(null);
  const completedRef = useRef(completed);
  completedRef.current = completed;
  const mounted = useRef(false);

  const place = useCallback((offset: number, durationMs: number) => {
    const knob = knobRef.current;
    if (!knob) return;
    knob.style.transition = durationMs > 0 ? `transform ${durationMs}ms ${BOUNCE_OUT}` : 'none';
    knob.style.transform = `translateX(${Math.max(0, offset)}px)`;
  }, []);

  // The controller is made once and handed over before the first paint; once the control has gone
  // its calls do nothing.
  const controller = useRef<SwipeController | null>(null);
  if (controller.current === null) {
    const ifShown = (act: () => void) => () => {
      if (mounted.current) act();
    };
    controller.current = {
      setReadyToSwipe: ifShown(() => setCompleted(false)),
      setPending: (value?: boolean | null) => ifShown(() => setPending(value ?? true))(),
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
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      barWidth.current = bar.getBoundingClientRect().width;
      if (completedRef.current) place(barWidth.current - BAR_HEIGHT, 0);
    });
    observer.observe(bar);
    return () => observer.disconnect();
  }, [place]);

  // Completion holds the knob at the end; leaving it sends the knob home with a bounce.
  useLayoutEffect(() => {
    if (completed) place(barWidth.current - BAR_HEIGHT, 0);
    else if (!drag.dragging) place(0, drag.returnDurationMs);
  }, [completed, drag, place]);

  useLayoutEffect(() => {
    labelRef.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'linear' });
  }, [text]);

  const bind = useDrag(
    ({ first, last, xy, initial: down }) => {
      const box = boxRef.current;
      if (!box || disabled) return;
      const left = box.getBoundingClientRect().left;
      if (first) startSwipeDrag(drag, down[0] - left, completedRef.current);
      if (!last) {
        if (moveSwipeDrag(drag, xy[0] - left, barWidth.current, completedRef.current))
          haptics.impact('heavy');
        if (drag.dragging && !completedRef.current) place(drag.position, 0);
        return;
      }
      const wasDragging = drag.dragging;
      if (endSwipeDrag(drag)) {
        setCompleted(true);
        onSwipeComplete?.();
      } else if (wasDragging && !completedRef.current) {
        place(0, drag.returnDurationMs);
      }
    },
    { pointer: { capture: true }, filterTaps: false, threshold: 0 },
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
      data-completed={completed}
      data-pending={pending}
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
          {pending ? (
            <SwipeSpinner size={24} label={props.pendingLabel ?? text} testId={`${testId}-spinner`} />
          ) : (
            <SwipeArrow size={24} color={schemeVar('secondary')} />
          )}
        </div>
      </div>
    </div>
  );
}
