/*
 * Shows the pause tile in one of three looks worked out from two flags: hidden, idle or pending.
 * The outer box stays mounted in all three, so a layout effect can fade it in whenever the look
 * changes. While pending, the button is disabled and a spinner takes the place of the pause icon.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { componentVar, tavoColorVar } from '../../themes/themes';
import { PauseIcon } from './dialog_icons';
import { rippleHost, startRipple } from '../buttons/ripple';

/**
 * One value for both flags, so the fade depends on what is seen: a change of pending while the
 * button is hidden starts no animation.
 */
type Look = 'hidden' | 'idle' | 'pending';

/** The round pause tile at the top right of the lobby and of the way back to the pizzeria. */
export function CourierPauseButton(props: {
  /**
   * Takes precedence over pending: with both true the look is hidden and no button is rendered.
   */
  readonly hidden: boolean;
  readonly pending: boolean;
  /**
   * Not reached while pending, since a disabled button fires no click.
   */
  readonly onTap: () => void;
  /**
   * The button's only accessible name, as it contains just a picture.
   */
  readonly label: string;
}): ReactNode {
  const look: Look = props.hidden ? 'hidden' : props.pending ? 'pending' : 'idle';
  const box = useRef<HTMLDivElement>(null);
  // Marks the first run of the effect, so the tile appears at full opacity on mount and fades only
  // on later changes.
  const first = useRef(true);
  // A layout effect runs before the browser paints, so the new look is not seen at full opacity
  // before the fade starts.
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The second optional call skips the fade where elements have no animate method, as in some
    // test environments. When the look turns hidden the button is already gone, so there is no
    // visible fade-out.
    box.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 400 });
  }, [look]);
  // Shared by the spinner and the icon so that they match. The ripple started on pointer down goes
  // to the button's first child, the round tile, so that span must stay first.
  const iconColor = componentVar('icon');
  return (
    <div ref={box} data-testid="CourierPauseButton" data-look={look}>
      {look !== 'hidden' && (
        // A 48 × 48 touch area around the 44-px tile; the layout keeps the tile's size.
        <button
          type="button"
          aria-label={props.label}
          aria-busy={look === 'pending'}
          disabled={look === 'pending'}
          onPointerDown={(event) =>
            startRipple(event, event.currentTarget.firstElementChild as HTMLElement | null)
          }
          onClick={props.onTap}
          style={{
            width: 48,
            height: 48,
            margin: -2,
            padding: 0,
            border: 'none',
            background: 'none',
            display: 'grid',
            placeItems: 'center',
            cursor: look === 'pending' ? 'default' : 'pointer',
          }}
        >
          <span
            style={{
              ...rippleHost,
              width: 44,
              height: 44,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              background: tavoColorVar('appBarButtonBackground'),
              boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
            }}
          >
            {look === 'pending' ? (
              <svg data-testid="CourierPauseButtonSpinner" width={20} height={20} viewBox="0 0 20 20">
                <circle
                  cx="10"
                  cy="10"
                  r="8"
                  fill="none"
                  stroke={iconColor}
                  strokeWidth="2"
                  strokeDasharray="38 12"
                >
                  <animateTransform
                    attributeName="transform"
                    type="rotate"
                    from="0 10 10"
                    to="360 10 10"
                    dur="1s"
                    repeatCount="indefinite"
                  />
                </circle>
              </svg>
            ) : (
              <PauseIcon color={iconColor} />
            )}
          </span>
        </button>
      )}
    </div>
  );
}
