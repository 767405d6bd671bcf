import type { CSSProperties, PointerEvent } from 'react';

const GROW_MS = 450;

/** What a button with an ink ripple needs: the ink stays inside its rounded shape. */
export const rippleHost: CSSProperties = { position: 'relative', overflow: 'hidden', isolation: 'isolate' };

/**
 * Starts an ink ripple from the touch point. The ink is a plain element grown by a compositor
 * animation and dropped when it ends: nothing runs while the finger moves, and React renders nothing.
 */
export function startRipple(event: PointerEvent<HTMLElement>, inside?: HTMLElement | null): void {
  const target = event.currentTarget;
  if (target instanceof HTMLButtonElement && target.disabled) return;
  // A button whose touch area is larger than its drawing ripples in the drawing.
  const host = inside ?? target;
  const box = host.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  // Far enough to reach the farthest corner from the touch point.
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const ink = document.createElement('span');
  ink.dataset['ripple'] = '';
  Object.assign(ink.style, {
    position: 'absolute',
    left: `${x - radius}px`,
    top: `${y - radius}px`,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
    borderRadius: '50%',
    background: 'currentColor',
    opacity: '0',
    pointerEvents: 'none',
    zIndex: '-1',
  } satisfies Partial<CSSStyleDeclaration>);
  host.appendChild(ink);
  const grow = ink.animate?.(
    [
      { transform: 'scale(0)', opacity: 0.2 },
      { transform: 'scale(1)', opacity: 0.16, offset: 0.7 },
      { transform: 'scale(1)', opacity: 0 },
    ],
    { duration: GROW_MS, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
  );
  if (!grow) {
    ink.remove();
    return;
  }
  const drop = () => ink.remove();
  grow.onfinish = drop;
  grow.oncancel = drop;
}
