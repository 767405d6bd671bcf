/*
 * Supplies the shared building blocks of the dialogs: a text with a row of actions, and a
 * full-width pill button. Neither one closes anything or keeps state; a tap just calls the onTap
 * it was given, and closing is up to that handler.
 */
import type { CSSProperties, ReactNode } from 'react';
import { componentVar, tavoColorVar, textStyle } from '../../themes/themes';

/**
 * Used for the text of alert actions and for the fill of the accent pill. It is a fixed colour,
 * not a theme variable, so it does not change with the theme.
 */
export const ACTION_BLUE = '#0078ff';

/**
 * The minimum sizes keep short labels such as a two-letter one easy to hit, while longer labels
 * can still widen the button.
 */
const actionStyle: CSSProperties = {
  minWidth: 64,
  minHeight: 48,
  padding: '0 12px',
  border: 'none',
  background: 'transparent',
  color: ACTION_BLUE,
  fontWeight: 500,
  fontSize: 14,
  letterSpacing: 1.25,
  cursor: 'pointer',
};

/** The content and the actions of an alert dialog, laid out as the platform lays them. */
export function AlertDialogBody(props: {
  readonly text: string;
  /**
   * Rendered from left to right, with the row pushed to the right edge. The testId is also the
   * React key, so it must be unique within one list.
   */
  readonly actions: readonly { label: string; testId: string; onTap: () => void }[];
  readonly testId: string;
}): ReactNode {
  return (
    <div data-testid={props.testId} style={{ width: 280, color: componentVar('text') }}>
      <p style={{ ...textStyle('bodyMedium'), margin: 0, padding: '24px 24px 0' }}>{props.text}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
        {props.actions.map((action) => (
          <button
            key={action.testId}
            type="button"
            data-testid={action.testId}
            style={actionStyle}
            onClick={action.onTap}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A full-width pill button: the filled accent look, or the theme's neutral one. */
export function PillButton(props: {
  readonly label: string;
  readonly testId: string;
  /**
   * Left out, it counts as false and gives the accent look.
   */
  readonly neutral?: boolean;
  /**
   * The button has no disabled state, so a handler that must run once has to guard against a
   * second tap itself.
   */
  readonly onTap: () => void;
}): ReactNode {
  // The radius is half the minimum height, 28 of 56, which makes the ends full half circles at
  // that height.
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        width: '100%',
        minHeight: 56,
        borderRadius: 28,
        border: 'none',
        padding: '0 24px',
        fontSize: 18,
        cursor: 'pointer',
        background: props.neutral ? tavoColorVar('secondaryButtonBackground') : ACTION_BLUE,
        color: props.neutral ? tavoColorVar('secondaryButtonText') : '#ffffff',
      }}
    >
      {props.label}
    </button>
  );
}
