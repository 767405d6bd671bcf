/*
 * Wraps a sheet's content and turns vertical drags on it into movement of the surrounding dialog.
 * While the finger moves, each event writes the dialog's transform and the scrim's opacity
 * straight to their styles; on release the sheet either slides out and its route is removed, or it
 * slides back. Refs carry the state of a gesture between events, while `fits` is React state
 * because it changes what is rendered.
 */
import { useDrag } from '@use-gesture/react';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../toolkit/navigation';
import { closesOnRelease, SETTLE_MS, sheetOffset } from './sheet_drag_rules';

/** Marks a part of a sheet (a map) whose drags are its own and never move the sheet. */
export const KEEP_DRAGS = { 'data-sheet-drag': 'off' } as const;

const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * Lets the courier drag the bottom sheet it is drawn in down to close it, as a dismissal (no result).
 * The sheet follows the finger through its style alone: a drag re-renders nothing.
 */
export function DragToClose(props: { readonly children: ReactNode; readonly testId?: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const own = useRef<HTMLDivElement>(null);
  // Decided on a gesture's first event and kept until the next gesture, so its later events, the
  // end included, are dropped as well.
  const ignored = useRef(false);
  // Set once and never cleared: a touch during the closing slide must not move the sheet or remove
  // the route twice.
  const closing = useRef(false);
  // A sheet taller than the screen scrolls by touch; then only a handle row, shown for it, drags it.
  const [fits, setFits] = useState(true);

  const sheetOf = (): HTMLElement | null =>
    own.current?.closest<HTMLElement>('[role="dialog"]') ?? own.current;
  const scrimOf = (sheet: HTMLElement): HTMLElement | null => {
    const before = sheet.previousElementSibling;
    return before instanceof HTMLElement && before.dataset['testid'] === 'RouteScrim' ? before : null;
  };

  useLayoutEffect(() => {
    const sheet = sheetOf();
    if (!sheet) return;
    // The extra pixel absorbs rounding, as both heights are whole numbers: 601 in 600 still fits,
    // 602 does not.
    const measure = () => setFits(sheet.scrollHeight <= sheet.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(sheet);
    // The content is watched too, since it can grow while the sheet's own box keeps its size.
    if (own.current) observer.observe(own.current);
    return () => observer.disconnect();
  }, []);

  const draw = (sheet: HTMLElement, offset: number, ms: number) => {
    const scrim = scrimOf(sheet);
    const transition = ms > 0 ? `transform ${ms}ms ${EASE}` : 'none';
    sheet.style.transition = transition;
    sheet.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
    if (scrim) {
      // The scrim fades with the distance: 150 px down on a 300 px sheet gives opacity 0.5. The 1
      // avoids dividing by zero where there is no layout.
      const height = sheet.getBoundingClientRect().height || 1;
      scrim.style.transition = ms > 0 ? `opacity ${ms}ms ${EASE}` : 'none';
      scrim.style.opacity = String(Math.max(0, 1 - offset / height));
    }
  };

  const bind = useDrag(
    ({ first, last, event, movement: [, dy], velocity: [, vy], direction: [, dir], cancel }) => {
      const sheet = sheetOf();
      if (!sheet || closing.current) return;
      if (first) {
        const target = event.target instanceof Element ? event.target : null;
        ignored.current =
          target?.closest('[data-sheet-drag="off"]') != null ||
          (!fits && target?.closest('[data-sheet-handle]') == null);
      }
      if (ignored.current) {
        if (first) cancel();
        return;
      }
      if (!last) {
        draw(sheet, sheetOffset(dy), 0);
        return;
      }
      const height = sheet.getBoundingClientRect().height;
      if (closesOnRelease(dy, vy, dir, height)) {
        // The route goes only after the slide has had its time; removing it at once would cut the
        // animation off.
        closing.current = true;
        draw(sheet, height, SETTLE_MS);
        window.setTimeout(() => navigator.removeRoute(route), SETTLE_MS);
      } else {
        draw(sheet, 0, SETTLE_MS);
      }
    },
    { axis: 'y', filterTaps: true, pointer: { capture: false } },
  );

  // `touchAction` none stops the browser from claiming the drag as a scroll; a sheet that is too
  // tall leaves vertical panning to the browser, except on the handle.
  return (
    <div
      {...bind()}
      ref={own}
      data-testid={props.testId}
      data-sheet-fits={fits}
      style={{ touchAction: fits ? 'none' : 'pan-y' }}
    >
      {!fits && (
        <div
          data-sheet-handle=""
          style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 0', touchAction: 'none' }}
        >
          <div
            aria-hidden
            style={{ width: 32, height: 4, borderRadius: 2, background: 'currentColor', opacity: 0.4 }}
          />
        </div>
      )}
      {props.children}
    </div>
  );
}
