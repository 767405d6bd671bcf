// The schedule's snack bars and dialogs.

import type { ReactNode } from 'react';
import { schemeVar, textStyle } from '../../../themes/themes';
import { dialogRoute, type Navigator, type SnackBarHost } from '../../../toolkit/navigation';
import { AlertDialogBody } from '../../../widgets/dialogs/dialog_parts';
import { TavoSnackBar } from '../../../widgets/snack_bar/tavo_snack_bar';

/**
 * A null host is not checked here but handed on to `TavoSnackBar.show`, whereas `showRetryMessage`
 * returns early on one.
 */
export function showScheduleMessage(host: SnackBarHost | null, text: string): void {
  TavoSnackBar.show(host, TavoSnackBar.build(false, text, { key: 'ScheduleMessage' }));
}

/** A message with a way to try again; the retry closes it. */
export function showRetryMessage(
  host: SnackBarHost | null,
  text: string,
  retryLabel: string,
  onRetry: () => void,
): void {
  // With no host nothing is shown, so `onRetry` is not called either.
  if (host === null) return;
  // The button's handler below uses `handle`, which works because a click can come only after
  // `show` has returned and the constant is set.
  const handle = host.show(
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 8px 8px 16px',
        borderRadius: 12,
        background: schemeVar('secondary'),
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.16)',
      }}
    >
      <span data-testid="ScheduleMessageText" style={{ ...textStyle('titleSmall'), fontSize: 12, color: '#ffffff', flex: 1 }}>
        {text}
      </span>
      <button
        type="button"
        data-testid="ScheduleRetryBtn"
        onClick={() => {
          // Closing comes first, so the message goes away even if `onRetry` throws.
          handle.close();
          onRetry();
        }}
        style={{ border: 'none', background: 'transparent', color: '#7fb6ff', fontWeight: 600, minHeight: 40, padding: '0 12px' }}
      >
        {retryLabel}
      </button>
    </div>,
    { look: 'transparent', testId: 'ScheduleRetryMessage', duration: 8000 },
  );
}

/**
 * One button of `askChoice`. Give `value` something other than undefined, since undefined is also
 * the answer for a dismissed dialog and the caller could not tell the two apart.
 */
export interface ChoiceAction<T> {
  readonly label: string;
  readonly testId: string;
  readonly value: T;
}

/** A dialog of a text (and a title) with actions; answers the tapped action's value, none when dismissed. */
export function askChoice<T>(
  navigator: Navigator,
  options: {
    /**
     * Used twice: as the test id of the dialog's body and as the name of the route.
     */
    readonly testId: string;
    /**
     * Only undefined leaves the heading out; an empty text would still draw an empty heading with
     * its padding.
     */
    readonly title?: string;
    readonly text: string;
    readonly actions: readonly ChoiceAction<T>[];
    /**
     * Passed to the route as `barrierDismissible`. Callers that set it to true must handle an
     * undefined answer.
     */
    readonly dismissible: boolean;
  },
): Promise<T | undefined> {
  // The promise stays pending while the dialog is open; the value given to `pop` by the tapped
  // action is what it resolves with.
  return navigator.push<T>(
    dialogRoute(
      (): ReactNode => (
        <div style={{ background: '#ffffff', borderRadius: 16 }}>
          {options.title !== undefined && (
            <h3 style={{ ...textStyle('titleSmall'), margin: 0, padding: '24px 24px 0' }}>{options.title}</h3>
          )}
          <AlertDialogBody
            testId={options.testId}
            text={options.text}
            actions={options.actions.map((action) => ({
              label: action.label,
              testId: action.testId,
              onTap: () => navigator.pop(action.value),
            }))}
          />
        </div>
      ),
      { name: options.testId, barrierDismissible: options.dismissible },
    ),
  );
}
