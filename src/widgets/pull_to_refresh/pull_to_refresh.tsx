import { forwardRef, useRef, useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import { Spinner } from '../placeholders/spinner';

/** How far a finger pulls down from the top before letting go asks for a reload. */
export const PULL_TO_REFRESH_PX = 70;

export interface PullToRefreshProps {
  readonly onRefresh: () => void;
  /** While true the spinner stays at the top (a reload the page waits for). */
  readonly refreshing?: boolean;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  readonly testId?: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/**
 * A scrolling area that a pull down at its top reloads. Only a pull that starts with the content at the
 * top counts, so scrolling back up a long list never reloads it by accident.
 */
export const PullToRefresh = forwardRef<HTMLDivElement, PullToRefreshProps>(
  function PullToRefresh(props, ref) {
    const start = useRef<number | undefined>(undefined);
    const [pull, setPull] = useState(0);
    const pulled = useRef(0);
    const shown = props.refreshing === true ? 48 : pull;
    return (
      <div
        ref={ref}
        data-testid={props.testId ?? 'PullToRefresh'}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          ...props.style,
        }}
        onScroll={props.onScroll}
        onTouchStart={(event) => {
          start.current = event.currentTarget.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
        }}
        onTouchMove={(event) => {
          if (start.current === undefined) return;
          pulled.current = Math.max(0, Math.min(100, (event.touches[0]?.clientY ?? 0) - start.current));
          setPull(pulled.current);
        }}
        onTouchEnd={() => {
          const distance = pulled.current;
          start.current = undefined;
          pulled.current = 0;
          setPull(0);
          if (distance > PULL_TO_REFRESH_PX) props.onRefresh();
        }}
      >
        {shown > 0 && (
          <div
            data-testid="PullIndicator"
            style={{
              position: 'sticky',
              top: 0,
              height: 0,
              zIndex: 3,
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <span
              style={{
                marginTop: shown / 2,
                width: 36,
                height: 36,
                borderRadius: '50%',
                background: '#ffffff',
                boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Spinner size={22} strokeWidth={2.5} color="#677281" />
            </span>
          </div>
        )}
        {props.children}
      </div>
    );
  },
);
