/*
 * Shows a card with a message and a retry button through the given snack bar host, and does
 * nothing when there is no host. The caller supplies the texts and the retry action. The host's
 * look is set to transparent because the card draws its own background, corners and shadow.
 */
import type { ReactNode } from 'react';
import { schemeVar, textStyle } from '../../themes/themes';
import type { SnackBarHost } from '../../toolkit/navigation';
import { BOTTOM_CONTROLS_GAP, StopIcon } from '../../widgets/snack_bar/tavo_snack_bar';

// Long enough to reach the retry with a thumb.
const RETRY_SNACK_BAR_MS = 8000;

/** The app's card with a warning sign and a retry action, for a ticket that did not reach support. */
export function showTicketFailedSnackBar(
  host: SnackBarHost | null,
  text: string,
  retryLabel: string,
  onRetry: () => void,
): void {
  if (!host) return;
  // The content refers to handle before show has returned. That works because the tap handler
  // reads it only when the button is pressed, after the assignment.
  const handle = host.show(
    <div style={{ paddingBottom: BOTTOM_CONTROLS_GAP }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 16,
          borderRadius: 12,
          background: schemeVar('secondary'),
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.16)',
        }}
      >
        <StopIcon />
        <span style={{ ...textStyle('titleSmall'), fontSize: 12, color: '#ffffff', flex: 1, minWidth: 0 }}>
          {text}
        </span>
        <RetryButton
          label={retryLabel}
          onTap={() => {
            // Closed before the retry starts, so the old failure is not left standing beside
            // whatever the retry shows.
            handle.close();
            onRetry();
          }}
        />
      </div>
    </div>,
    { look: 'transparent', testId: 'TicketFailedSnackBarKey', duration: RETRY_SNACK_BAR_MS },
  );
}

function RetryButton(props: { readonly label: string; readonly onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid="TicketRetryButton"
      onClick={props.onTap}
      style={{
        ...textStyle('titleSmall'),
        background: 'transparent',
        border: 'none',
        color: '#5cabff',
        padding: '4px 8px',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      {props.label}
    </button>
  );
}
