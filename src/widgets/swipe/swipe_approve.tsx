/*
 * Draws a round button while collapsed and otherwise a bar with a knob, and turns a drag to the
 * end into a call to the owner. The owner picks the look through `state`; the finger's progress
 * lives in a mutable `drag` object that the gesture handler changes and `paint` writes straight
 * into the DOM, so a move needs no render. After each render the layout effects run in the order
 * they are declared: refresh `live`, fit the drag to a new `state`, then paint. Moving one of them
 * would paint from old values.
 */
import { useDrag } from '@use-gesture/react';
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { FONT_FAMILY, schemeVar, tavoColorVar } from '../../themes/themes';
import { useHapticFeedback } from './haptic_feedback';
import { useScreenWidth } from './screen_width';
import { RoundedCheck, SwipeArrow, SwipeSpinner } from './swipe_icons';
import {
  APPROVE_START_MAX_X,
  approveConfirms,
  BAR_HEIGHT,
  BOUNCE_OUT,
  DECELERATE,
  EASE,
  KNOB_INSET,
  KNOB_SIZE,
  knobTravel,
  MAX_BAR_WIDTH,
  moveApproveDrag,
  newApproveDrag,
  sideInset,
} from './swipe_motion';

/** The lobby swipe's looks, in the order that picks the knob's curve. */
export const SwipeWidgetState = {
  collapsed: 'collapsed',
  readyToSwipe: 'readyToSwipe',
  pendingApprove: 'pendingApprove',
  approved: 'approved',
} as const;
export type SwipeWidgetState = (typeof SwipeWidgetState)[keyof typeof SwipeWidgetState];

/**
 * The order matters: `buttonAnimationCurve` switches on the index, so a state inserted before the
 * end shifts the curves of those after it.
 */
const STATE_ORDER: readonly SwipeWidgetState[] = ['collapsed', 'readyToSwipe', 'pendingApprove', 'approved'];

export const swipeWidgetStateIndex = (state: SwipeWidgetState) => STATE_ORDER.indexOf(state);

/**
 * Zero while swiping, so that the bar and the knob's colour do not lag behind the finger;
 * collapsed keeps its 400 ms either way.
 */
export function buttonAnimationDurationMs(state: SwipeWidgetState, swiping: boolean): number {
  if (state === 'collapsed') return 400;
  return swiping ? 0 : 500;
}

/**
 * Index 0 slows down, 1 bounces, and both 2 and 3 fall to the default curve.
 */
export function buttonAnimationCurve(state: SwipeWidgetState): string {
  switch (swipeWidgetStateIndex(state)) {
    case 0:
      return DECELERATE;
    case 1:
      return BOUNCE_OUT;
    default:
      return EASE;
  }
}

export interface SwipeApproveProps {
  readonly text: string;
  /** What the round button shows while collapsed. */
  readonly collapsedChild: ReactNode;
  /** The round button's name for screen readers; the label by default. */
  readonly collapsedLabel?: string;
  readonly pendingLabel?: string;
  readonly state: SwipeWidgetState;
  /** Whether a drag to the end may confirm; while ready and not enabled the control is not shown. */
  readonly isEnabled: boolean;
  readonly onTap: () => void;
  /** Called on a confirmed drag with a callback that puts the knob back for a new drag. */
  readonly onSwipeDone: (reset: () => void) => void;
  readonly testId?: string;
}

const ICON_SIZE = 28;
/**
 * How far the arrow and the check mark slide, in pixels. At progress 0.25 the arrow is at 16 and
 * the check at 48; at 1 the check is centred.
 */
const CROSS_SLIDE = 64;

/** The lobby's swipe: a round button while collapsed, a bar to drag across while ready. */
export function SwipeApprove(props: SwipeApproveProps) {
  const { state, isEnabled, onSwipeDone, testId = 'swipe-approve' } = props;
  // The prop counts here only at mount; later changes come from a confirmed drag or from
  // `resetSwiped`.
  const [swipeDone, setSwipeDone] = useState(state === 'approved');
  const [swiping, setSwiping] = useState(false);
  const haptics = useHapticFeedback();
  const inset = sideInset(useScreenWidth());

  // One object for the control's whole life, changed in place: `paint` and the handler both hold
  // it, so it must not be replaced.
  const [drag] = useState(newApproveDrag);
  const wrapperRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const knobRef = useRef<HTMLElement | null>(null);
  const arrowRef = useRef<HTMLDivElement>(null);
  const checkRef = useRef<HTMLDivElement>(null);
  // The latest props and state for callbacks that outlive a render, such as the memoized `paint`.
  const live = useRef({ state, isEnabled, swipeDone, onSwipeDone });
  useLayoutEffect(() => {
    live.current = { state, isEnabled, swipeDone, onSwipeDone };
  });

  /** The travel of the bar as it is when open, whatever its width animation is doing now. */
  const dxMax = useCallback(() => {
    const wrapper = wrapperRef.current;
    if (!wrapper) return 0;
    // The wrapper is measured because the bar's own width may still be animating; the cap repeats
    // the bar's `maxWidth`.
    return knobTravel(Math.min(wrapper.getBoundingClientRect().width, MAX_BAR_WIDTH));
  }, []);

  const paint = useCallback(
    (moving: boolean) => {
      const { state: now } = live.current;
      // The owner's state wins over the drag: collapsed pins the knob to the start and approved to
      // the end, even when no drag took place.
      const position = now === 'collapsed' ? 0 : now === 'approved' ? dxMax() : drag.position;
      const progress = now === 'approved' ? 1 : drag.progress;
      const knob = knobRef.current;
      if (knob) {
        // No transform transition while a finger moves the knob, or it would trail behind;
        // otherwise it settles with a 300 ms bounce.
        knob.style.transition = [
          moving ? 'transform 0ms linear' : `transform 300ms ${BOUNCE_OUT}`,
          `background-color ${buttonAnimationDurationMs(now, moving)}ms ${buttonAnimationCurve(now)}`,
        ].join(', ');
        knob.style.transform = `translateX(${position}px)`;
      }
      // The arrow and the check are not mounted while collapsed or pending, so their refs may be
      // null.
      if (arrowRef.current) arrowRef.current.style.transform = `translateX(${CROSS_SLIDE * progress}px)`;
      if (checkRef.current)
        checkRef.current.style.transform = `translateX(${CROSS_SLIDE * (1 - progress)}px)`;
    },
    [drag, dxMax],
  );

  // Also handed to the owner through `onSwipeDone`. It paints by itself because setting state to
  // the values it already has may bring no render, and then no paint.
  const resetSwiped = useCallback(() => {
    Object.assign(drag, { progress: 0, startInnerDx: 0, position: 0, swiping: false });
    setSwiping(false);
    setSwipeDone(false);
    paint(false);
  }, [drag, paint]);

  // A new look from the owner moves the drag state along; the same look again changes nothing.
  const previous = useRef(state);
  // `pendingApprove` has no branch, so the drag is left as it is and the knob waits where it was
  // released. The comparison also skips the first mount.
  useLayoutEffect(() => {
    if (previous.current === state) return;
    previous.current = state;
    if (state === 'collapsed') {
      Object.assign(drag, { progress: 0, startInnerDx: 0, position: 0, swiping: false });
      setSwiping(false);
    } else if (state === 'readyToSwipe') {
      resetSwiped();
    } else if (state === 'approved') {
      drag.progress = 1;
    }
  }, [state, drag, resetSwiped]);

  // Runs after every render, without dependencies: switching between the collapsed button and the
  // open bar mounts a new knob element, which has no transform until it is painted.
  useLayoutEffect(() => paint(swiping));

  const bind = useDrag(
    ({ first, last, xy, initial }) => {
      const bar = barRef.current;
      const now = live.current;
      if (!bar || now.state !== 'readyToSwipe') return;
      const left = bar.getBoundingClientRect().left;
      if (first) {
        // A press too far from the bar's left edge leaves `drag.swiping` false, so the rest of
        // that gesture is dropped by the check below.
        if (now.swipeDone || initial[0] - left > APPROVE_START_MAX_X) return;
        Object.assign(drag, { progress: 0, swiping: true, startInnerDx: initial[0] - left });
        setSwiping(true);
      }
      if (!drag.swiping || now.swipeDone) return;
      if (!last) {
        // True when the drag newly arrives near the end, so holding the knob there does not buzz
        // again.
        if (moveApproveDrag(drag, xy[0] - left, dxMax(), now.isEnabled)) haptics.impact('medium');
        paint(true);
        return;
      }
      drag.swiping = false;
      drag.startInnerDx = 0;
      setSwiping(false);
      const max = dxMax();
      if (approveConfirms(drag.position, max, now.isEnabled)) {
        // Confirming has a small tolerance, so the knob is moved on to the exact end: with a
        // travel of 316, a release at 311 goes to 316.
        Object.assign(drag, { position: max, progress: 1 });
        setSwipeDone(true);
        // The state set above reaches `live` only after the next render; writing it here stops a
        // gesture that begins before then.
        live.current = { ...now, swipeDone: true };
        // Called before the last paint, so an owner that resets at once has the knob drawn at the
        // start.
        now.onSwipeDone(resetSwiped);
      } else {
        Object.assign(drag, { position: 0, progress: 0 });
      }
      paint(false);
    },
    { pointer: { capture: true }, threshold: 0 },
  );

  const collapsed = state === 'collapsed';
  const hidden = state === 'readyToSwipe' && !isEnabled;
  const duration = buttonAnimationDurationMs(state, swiping);
  // On hiding, visibility waits 300 ms for the fade to finish; on showing it switches at once, so
  // the fade in can be seen.
  const wrapper: CSSProperties = {
    boxSizing: 'border-box',
    marginLeft: inset,
    marginRight: inset,
    opacity: hidden ? 0 : 1,
    visibility: hidden ? 'hidden' : 'visible',
    transition: `opacity 300ms linear, visibility 0ms linear ${hidden ? 300 : 0}ms`,
  };
  const bar: CSSProperties = {
    position: 'relative',
    height: BAR_HEIGHT,
    width: collapsed ? BAR_HEIGHT : '100%',
    maxWidth: MAX_BAR_WIDTH,
    borderRadius: 50,
    background: collapsed ? 'transparent' : tavoColorVar('swipeBackground'),
    transition: `width ${duration}ms ${EASE}, background-color ${duration}ms ${EASE}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    touchAction: 'pan-y',
    userSelect: 'none',
    overflow: 'hidden',
  };
  const label: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    padding: '0 56px',
    textAlign: 'center',
    whiteSpace: 'nowrap',
    color: '#ffffff',
    fontFamily: FONT_FAMILY,
    fontSize: 16,
    fontWeight: 600,
    lineHeight: 1,
  };
  // Transform and transition are left out on purpose: `paint` owns them, and a render must not
  // overwrite them. The hidden overflow clips the icon that has slid aside.
  const knob: CSSProperties = {
    position: 'absolute',
    left: KNOB_INSET,
    top: KNOB_INSET,
    width: KNOB_SIZE,
    height: KNOB_SIZE,
    borderRadius: KNOB_SIZE / 2,
    background: collapsed ? '#0078ff' : '#ffffff',
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
    overflow: 'hidden',
    willChange: 'transform',
    padding: 0,
    border: 'none',
    display: 'block',
  };
  const icon: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };

  const content = collapsed ? (
    <div style={icon}>{props.collapsedChild}</div>
  ) : state === 'pendingApprove' ? (
    <div style={{ ...icon, justifyContent: 'flex-start', paddingLeft: 14 }}>
      <SwipeSpinner size={ICON_SIZE} label={props.pendingLabel ?? props.text} testId={`${testId}-spinner`} />
    </div>
  ) : (
    <>
      <div ref={arrowRef} style={icon} data-testid={`${testId}-arrow`}>
        <SwipeArrow size={24} color={schemeVar('secondary')} />
      </div>
      <div ref={checkRef} style={icon} data-testid={`${testId}-check`}>
        <RoundedCheck size={ICON_SIZE} color={schemeVar('secondary')} />
      </div>
    </>
  );

  return (
    <div
      ref={wrapperRef}
      style={wrapper}
      data-testid={testId}
      data-state={state}
      data-done={swipeDone}
      aria-hidden={hidden || undefined}
    >
      <div {...bind()} ref={barRef} style={bar} data-testid={`${testId}-bar`}>
        {collapsed ? null : (
          <span style={label} data-testid={`${testId}-label`}>
            {props.text}
          </span>
        )}
        {collapsed ? (
          <button
            type="button"
            ref={(element) => {
              // A callback ref lets one ref hold either the button here or the div of the open
              // bar.
              knobRef.current = element;
            }}
            style={knob}
            aria-label={props.collapsedLabel ?? props.text}
            onClick={props.onTap}
            data-testid={`${testId}-knob`}
          >
            {content}
          </button>
        ) : (
          <div
            ref={(element) => {
              knobRef.current = element;
            }}
            style={knob}
            data-testid={`${testId}-knob`}
          >
            {content}
          </div>
        )}
      </div>
    </div>
  );
}
