import type { ReactNode } from 'react';
import { ArrowBackIcon } from '../app_bar/app_bar_icons';

/**
 * The white round back button floating in a bottom corner over a page of the web, within reach of the
 * thumb and clear of the system's gesture bar.
 */
export function RoundBackButton(props: {
  readonly testId: string;
  readonly corner: 'left' | 'right';
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label="back"
      onClick={props.onTap}
      style={{
        position: 'absolute',
        [props.corner]: 16,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        width: 56,
        height: 56,
        borderRadius: '50%',
        border: 'none',
        background: '#ffffff',
        color: '#000000',
        boxShadow: '0 3px 8px rgba(0, 0, 0, 0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <ArrowBackIcon size={28} />
    </button>
  );
}
