import type { ReactNode } from 'react';
import type { SnackBarHost, SnackBarOptions } from '../../toolkit/navigation';
import { schemeVar, textStyle } from '../../themes/themes';

/** A snack bar ready to be shown: the app's card and how the host is to float it. */
export interface TavoSnackBarRequest {
  readonly content: ReactNode;
  readonly options: SnackBarOptions;
}

export const TAVO_SNACK_BAR_KEY = 'TavoSnackBarKey';
/** Lifts the card above a page's bottom controls (a swipe bar, a button row). */
export const BOTTOM_CONTROLS_GAP = 78;

/** The warning sign before the text: a red octagon with a white bar. */
export function StopIcon(): ReactNode {
  return (
    <svg
      data-testid="TavoSnackBarStopIcon"
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flex: 'none' }}
    >
      <path d="M7.86 2h8.28L22 7.86v8.28L16.14 22H7.86L2 16.14V7.86Z" fill="#ff4b40" />
      <rect x="6.5" y="10.5" width="11" height="3" rx="1" fill="#ffffff" />
    </svg>
  );
}

function TavoSnackBarCard(props: {
  readonly warning: boolean;
  readonly text: string;
  readonly bottomPadding: number;
}): ReactNode {
  return (
    <div>
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 8,
          padding: 16,
          borderRadius: 12,
          background: schemeVar('secondary'),
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.16)',
        }}
      >
        {props.warning && <StopIcon />}
        <span
          data-testid="SubjectIsRequiredSnackBarFieldPhoneKey"
          style={{
            ...textStyle('titleSmall'),
            fontSize: 12,
            lineHeight: 1.0833,
            color: '#ffffff',
            flex: 1,
            minWidth: 0,
            alignSelf: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {props.text}
        </span>
      </div>
      {props.bottomPadding > 0 && <div style={{ height: props.bottomPadding }} />}
    </div>
  );
}

export const TavoSnackBar = {
  /** The app's floating message card; the caller shows it through the page's host. */
  build(
    warning: boolean,
    text: string,
    options: { readonly bottomPadding?: number; readonly key?: string } = {},
  ): TavoSnackBarRequest {
    return {
      content: <TavoSnackBarCard warning={warning} text={text} bottomPadding={options.bottomPadding ?? 0} />,
      options: { look: 'transparent', testId: options.key ?? TAVO_SNACK_BAR_KEY },
    };
  },

  /**
   * Shows a built card on the host; without a host (the page is gone, or was never inside a navigator)
   * nothing is shown and nothing throws, since a message is never worth breaking the caller's flow.
   */
  show(host: SnackBarHost | null | undefined, request: TavoSnackBarRequest): void {
    try {
      host?.show(request.content, request.options);
    } catch {
      // Nowhere to show it: the message is dropped.
    }
  },
};

/** The plain message card, lifted above the page's bottom controls. */
export function showTavoSnackBar(host: SnackBarHost | null | undefined, text: string): void {
  TavoSnackBar.show(host, TavoSnackBar.build(false, text, { bottomPadding: BOTTOM_CONTROLS_GAP }));
}
