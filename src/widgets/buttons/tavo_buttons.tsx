import type { CSSProperties } from 'react';
import { FONT_FAMILY, textStyleShapes } from '../../themes/themes';
import { buttonLook } from './button_colors';
import { Spinner } from '../placeholders/spinner';

export interface TavoBlueButtonProps {
  readonly text: string;
  /** Without an action the button is disabled. */
  readonly onTap?: () => void;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly borderColor: string;
  /** The caller's own key, on the outer box; the inner button always keeps the shared one. */
  readonly testId?: string;
  /** While its action runs: a spinner in place of the label, the look kept, taps refused. */
  readonly isLoading?: boolean;
}

/** The full-width pill button of the app. */
export function TavoBlueButton(props: TavoBlueButtonProps) {
  const loading = props.isLoading ?? false;
  const enabled = props.onTap !== undefined || loading;
  const look = buttonLook(props.backgroundColor, props.textColor, enabled);
  const style: CSSProperties = {
    display: 'block',
    width: '100%',
    minHeight: 48,
    padding: '12px 16px',
    boxSizing: 'border-box',
    borderRadius: 40,
    border: `2px solid ${props.borderColor}`,
    background: look.background,
    color: look.text,
    fontFamily: FONT_FAMILY,
    fontSize: 18,
    fontWeight: 600,
    cursor: enabled ? 'pointer' : 'default',
    touchAction: 'manipulation',
  };
  return (
    <div data-testid={props.testId} style={{ width: '100%' }}>
      <button
        type="button"
        data-testid="NextCountryBtnKey"
        data-loading={loading}
        aria-busy={loading}
        aria-disabled={loading || undefined}
        disabled={!enabled}
        onClick={loading ? undefined : props.onTap}
        style={{ ...style, position: 'relative', cursor: loading ? 'progress' : style.cursor }}
      >
        <span style={{ visibility: loading ? 'hidden' : 'visible' }}>{props.text}</span>
        {loading && (
          <span
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Spinner size={20} strokeWidth={2} color={look.text} testId="tavo-blue-button-spinner" />
          </span>
        )}
      </button>
    </div>
  );
}

export interface TavoButtonProps {
  readonly text: string;
  /** Without an action the button is disabled; loading alone does not disable it. */
  readonly onTap?: () => void;
  readonly backgroundColor: string;
  readonly textColor: string;
  /** Drawn around the button when given; none by default. */
  readonly borderColor?: string;
  readonly isLoading?: boolean;
  readonly testId?: string;
}

const FADE_MS = 300;

/** The rounded button whose label turns into a spinner while its action runs, without changing size. */
export function TavoButton(props: TavoButtonProps) {
  const enabled = props.onTap !== undefined;
  const loading = props.isLoading ?? false;
  const look = buttonLook(props.backgroundColor, props.textColor, enabled);
  const title = textStyleShapes.titleMedium;
  const layer = (shown: boolean): CSSProperties => ({
    gridArea: '1 / 1',
    justifySelf: 'center',
    alignSelf: 'center',
    opacity: shown ? 1 : 0,
    transition: `opacity ${FADE_MS}ms`,
    minWidth: 0,
    maxWidth: '100%',
  });
  return (
    <button
      type="button"
      data-testid={props.testId ?? 'tavo-button'}
      data-loading={loading}
      disabled={!enabled}
      aria-busy={loading}
      onClick={props.onTap}
      style={{
        display: 'inline-grid',
        // At least a finger high (the label alone made it 40 px).
        minHeight: 48,
        padding: '8px 16px',
        borderRadius: 28,
        border: props.borderColor === undefined ? 'none' : `2px solid ${props.borderColor}`,
        background: look.background,
        color: look.text,
        cursor: enabled ? 'pointer' : 'default',
        touchAction: 'manipulation',
        maxWidth: '100%',
      }}
    >
      {/* Both layers stay laid out, so the button keeps the size of the larger one. */}
      <span
        aria-hidden={loading}
        style={{
          ...layer(!loading),
          fontFamily: FONT_FAMILY,
          fontSize: title.fontSize,
          fontWeight: title.fontWeight,
          lineHeight: `${title.lineHeight ?? 24}px`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.text}
      </span>
      <span style={{ ...layer(loading), display: 'flex' }} aria-hidden={!loading}>
        <Spinner size={18} strokeWidth={2} color={look.text} testId="tavo-button-spinner" />
      </span>
    </button>
  );
}
