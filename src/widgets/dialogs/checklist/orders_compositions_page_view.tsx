/*
 * Lays the orders out in one flex strip as wide as all pages together and shows a page by shifting
 * the strip sideways. The parent owns the page index. During a drag the strip's style is written
 * straight through the ref, with no render; on release the chosen index goes out through
 * `onPageChanged`, and the strip takes its new place once the parent passes that index back as
 * `page`.
 */
import { useDrag } from '@use-gesture/react';
import { useRef, type ReactNode } from 'react';
import type { Order } from '../../../domain/order/order';
import { pageAfterSwipe, pageDragOffset } from '../../swipe/page_swipe';
import { OrderCompositionFullscreen } from './order_composition_fullscreen';

const TURN = 'transform 300ms ease-in-out';

/**
 * The checklist's order pages side by side: a sideways swipe turns to the next or the previous order,
 * as a tap on its tab does. The lines keep their own taps and the page its vertical scroll.
 */
export function OrdersCompositionsPageView(props: {
  readonly orders: readonly Order[];
  readonly page: number;
  readonly disappearedOrdersIds: ReadonlySet<string>;
  readonly onPageChanged: (index: number) => void;
}): ReactNode {
  const { orders, page, onPageChanged } = props;
  const strip = useRef<HTMLDivElement>(null);
  const count = orders.length;
  // Percentages in translateX refer to the strip's own width, so one page is 100 / count percent:
  // page 1 of 4 gives -25%. The lower bound of 1 keeps an empty list from dividing by zero.
  const resting = `translateX(-${(page * 100) / Math.max(count, 1)}%)`;
  const bind = useDrag(
    ({ last, tap, movement: [dx], velocity: [vx], direction: [dir] }) => {
      const element = strip.current;
      // A tap must leave the strip's styles as they are.
      if (!element || tap) return;
      const width = element.parentElement?.getBoundingClientRect().width ?? 0;
      if (!last) {
        // With the transition left on, each move would start a 300 ms animation and the strip
        // would trail the finger.
        element.style.transition = 'none';
        element.style.transform = `${resting} translateX(${pageDragOffset(page, count, dx)}px)`;
        return;
      }
      element.style.transition = TURN;
      element.style.transform = '';
      // `width` is the visible window's, taken from the strip's parent; the strip itself is
      // `count` times wider.
      const next = pageAfterSwipe(page, count, { dx, velocityX: vx, directionX: dir, width });
      if (next !== page) onPageChanged(next);
    },
    { axis: 'x', filterTaps: true },
  );
  return (
    <div
      {...bind()}
      data-testid="OrdersCompositionsPageView"
      data-page={page}
      style={{ height: '100%', touchAction: 'pan-y', overflow: 'hidden' }}
    >
      <div
        ref={strip}
        style={{
          display: 'flex',
          height: '100%',
          width: `${count * 100}%`,
          transform: resting,
          transition: TURN,
        }}
      >
        {orders.map((order, index) => (
          <div key={order.id} style={{ width: `${100 / count}%`, height: '100%' }}>
            <OrderCompositionFullscreen
              order={order}
              isDisappeared={props.disappearedOrdersIds.has(order.id)}
              isShown={index === page}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
