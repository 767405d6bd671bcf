import { useDrag } from '@use-gesture/react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { componentVar, schemeVar } from '../../themes/themes';
import { panelOpensOnRelease } from './slide_up_panel_rules';

/** The status bar's height. */
export const STATUS_BAR_INSET = 'env(safe-area-inset-top, 0px)';
const CROSS_FADE_MS = 300;
/** A click this soon after a drag's end is the drag's own release. */
const CLICK_AFTER_DRAG_MS = 300;

/**
 * A strip over the status bar, nearly clear, so the bar never shows the map through.
 */
export function StatusBarBlur(): ReactNode {
  return (
    <div
      data-testid="StatusBarBlur"
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: STATUS_BAR_INSET,
        background: 'rgba(0, 0, 0, 0.01)',
        pointerEvents: 'none',
      }}
    />
  );
}

/** The preview's round close button. */
export function OrderCloseButton(props: { readonly onClose: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid="OrderCloseButton"
      aria-label="close"
      onClick={props.onClose}
      style={{
        width: 64,
        height: 64,
        borderRadius: 32,
        border: 'none',
        background: '#0078ff',
        boxShadow: '0 16px 40px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * The order's bottom controls over a backdrop that fades in from the page: measured once after the
 * first paint, so the backdrop does not jump while the controls animate.
 */
export function BottomGradientContainer(props: {
  readonly children: ReactNode;
  readonly topPadding: number;
  readonly bottomPadding: number;
  readonly testId?: string;
}): ReactNode {
  const { topPadding, bottomPadding } = props;
  const [contentHeight, setContentHeight] = useState(1);
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const height = content.current?.getBoundingClientRect().height;
    if (height !== undefined && height > 0) setContentHeight(height);
  }, []);
  const colour = schemeVar('secondaryContainer');
  const padding = `${topPadding}px 20px ${bottomPadding}px 20px`;
  return (
    <div
      data-testid={props.testId ?? 'BottomGradientContainer'}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
    >
      <div
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', padding, boxSizing: 'content-box' }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: contentHeight + topPadding + bottomPadding,
            background: `linear-gradient(to bottom, color-mix(in srgb, ${colour} 0%, transparent), color-mix(in srgb, ${colour} 86%, transparent), ${colour}, ${colour})`,
          }}
        />
      </div>
      <div style={{ position: 'relative', padding }}>
        <div ref={content}>{props.children}</div>
      </div>
    </div>
  );
}

/** Cross-fades its child whenever `id` changes. */
function CrossFade(props: { readonly id: string; readonly children: ReactNode }): ReactNode {
  const [shown, setShown] = useState({ id: props.id, children: props.children });
  const [outgoing, setOutgoing] = useState<{ id: string; children: ReactNode } | undefined>();
  if (props.id !== shown.id) {
    setOutgoing(shown);
    setShown({ id: props.id, children: props.children });
  } else if (props.children !== shown.children) {
    setShown({ id: props.id, children: props.children });
  }
  useEffect(() => {
    if (outgoing === undefined) return;
    const timer = setTimeout(() => setOutgoing(undefined), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [outgoing]);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {outgoing && (
        <div
          key={outgoing.id}
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            animation: `velko-fade-out ${CROSS_FADE_MS}ms ease-in forwards`,
            pointerEvents: 'none',
          }}
        >
          {outgoing.children}
        </div>
      )}
      <div key={shown.id} style={{ height: '100%', animation: `velko-fade-in ${CROSS_FADE_MS}ms linear` }}>
        {shown.children}
      </div>
      <style>
        {
          '@keyframes velko-fade-out{from{opacity:1}to{opacity:0}}@keyframes velko-fade-in{from{opacity:0}to{opacity:1}}'
        }
      </style>
    </div>
  );
}

/**
 * The order's details: over the map in a panel the courier slides up (collapsed to the larger of 40 %
 * of the screen and 410 px), or as the whole page. `children` gets the scroll container of the details.
 */
export function OrderDetailsInSlideUpPanel(props: {
  readonly orderId: string;
  readonly withPanel: boolean;
  readonly children: (scroller: RefObject<HTMLDivElement | null>) => ReactNode;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const openNow = useRef(open);
  openNow.current = open;
  const startHeight = useRef(0);
  // A mouse lifted after a drag still clicks the handle: that click must not toggle the panel back.
  const dragEndedAt = useRef(Number.NEGATIVE_INFINITY);
  const collapsed = 'max(40vh, 410px)';
  const expanded = `calc(100vh - ${STATUS_BAR_INSET} - 60px)`;
  // The panel follows the finger through its style alone: a drag re-renders nothing until it ends.
  const bind = useDrag(
    ({ first, last, tap, timeStamp, movement: [, dy], velocity: [, vy], direction: [, dir] }) => {
      const element = panel.current;
      if (!element || tap) return;
      if (first) {
        startHeight.current = element.getBoundingClientRect().height;
        element.style.transition = 'none';
      }
      if (!last) {
        element.style.height = `clamp(${collapsed}, ${startHeight.current - dy}px, ${expanded})`;
        return;
      }
      element.style.transition = '';
      dragEndedAt.current = timeStamp;
      const next = panelOpensOnRelease(openNow.current, dy, vy, dir);
      // Put back the height of the state it rests in: a drag that leaves the state as it was renders
      // nothing, and a cleared height would let the panel grow to its content.
      element.style.height = next ? expanded : collapsed;
      setOpen(next);
    },
    { axis: 'y', filterTaps: true, pointer: { touch: true } },
  );
  const details = (
    <CrossFade id={props.orderId}>
      <div ref={scroller} style={{ height: '100%', overflowY: 'auto' }}>
        {props.children(scroller)}
      </div>
    </CrossFade>
  );
  if (!props.withPanel) return <div style={{ height: '100%' }}>{details}</div>;
  return (
    <div
      ref={panel}
      data-testid="OrderDetailsPanel"
      data-open={open}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: open ? expanded : collapsed,
        transition: 'height 250ms ease-out',
        background: componentVar('bottomSheetBackground'),
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <button
        type="button"
        data-testid="OrderDetailsPanelHandle"
        aria-label={open ? 'collapse' : 'expand'}
        {...bind()}
        onClick={(event) => {
          if (event.timeStamp - dragEndedAt.current < CLICK_AFTER_DRAG_MS) return;
          setOpen((was) => !was);
        }}
        // A finger-high (48 px) strip over the panel's top; the panel keeps its 20-px room for it.
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 48,
          zIndex: 1,
          border: 'none',
          background: 'transparent',
          padding: '8px 0 0',
          cursor: 'pointer',
          touchAction: 'none',
        }}
      >
        <div style={{ width: 40, height: 4, borderRadius: 2, margin: '0 auto', background: '#c7c7cc' }} />
      </button>
      <div style={{ height: 20, flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0 }}>{details}</div>
    </div>
  );
}
