/*
 * Draws the building blocks of the settings lists: headings, dividers and three kinds of tappable
 * row over one shared style. The rows hold no state: they show the values passed in and report
 * taps, so nothing changes on screen until the parent passes new values. Test ids of inner parts
 * are built from the row's own id with a suffix.
 */
import type { CSSProperties, ReactNode } from 'react';
import { componentVar, schemeVar, textStyle, themeVar } from '../../themes/themes';
import { CustomRadioButton } from '../../widgets/selection/selection_controls';

/**
 * Used on a button as well as on divs, so it clears the browser's border, background and centred
 * text. With border-box the 20 px side paddings stay inside the full width instead of making the
 * row 40 px wider than its parent.
 */
const rowBase: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  minHeight: 56,
  padding: '12px 20px',
  boxSizing: 'border-box',
  border: 'none',
  background: 'none',
  textAlign: 'left',
  cursor: 'pointer',
  touchAction: 'manipulation',
};

export function SettingsDivider() {
  return (
    <hr style={{ margin: '0 20px', border: 'none', borderTop: `1px solid ${componentVar('divider')}` }} />
  );
}

export function SettingsHeading(props: { readonly text: string }) {
  // The capitals come from CSS, so the text in the DOM keeps the case it was given.
  return (
    <h2
      style={{ ...textStyle('bodyMedium'), margin: 0, padding: '24px 20px 4px', textTransform: 'uppercase' }}
    >
      {props.text}
    </h2>
  );
}

/**
 * Hidden from screen readers, as the row's text already says what it opens. It may not shrink, so
 * a long title takes its space from the text column instead.
 */
function Chevron() {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M7.5 4.5 13 10l-5.5 5.5"
        fill="none"
        stroke={themeVar('textBodyMedium')}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A row that opens something: its title, the subtitle when there is one, and a forward chevron. */
export function SettingsItem(props: {
  readonly title: string;
  /**
   * An empty string counts as no subtitle, and then no element with the subtitle's test id is
   * rendered.
   */
  readonly subtitle?: string;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <button type="button" data-testid={props.testId} onClick={props.onTap} style={rowBase}>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={textStyle('bodyLarge')}>{props.title}</span>
        {props.subtitle ? (
          <span data-testid={`${props.testId}-subtitle`} style={textStyle('bodyMedium')}>
            {props.subtitle}
          </span>
        ) : null}
      </span>
      <Chevron />
    </button>
  );
}

/** A label and a switch; a tap on the row or on the switch does the same. */
export function SettingsSwitchItem(props: {
  readonly label: string;
  /**
   * Also places the knob: at 4 px when off and at 24 px when on. The knob is 24 px wide, so in the
   * 52 px track it ends at 48 and leaves the same 4 px gap on the other side.
   */
  readonly value: boolean;
  /**
   * Carries no new value; the parent works out the opposite of what it currently passes as the
   * value.
   */
  readonly onToggle: () => void;
  readonly testId: string;
}) {
  // The row is a div because a button may not contain another button. The inner switch is the part
  // that the keyboard and screen readers reach.
  return (
    <div data-testid={props.testId} onClick={props.onToggle} style={rowBase}>
      <span style={{ ...textStyle('bodyLarge'), flex: 1, minWidth: 0 }}>{props.label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={props.value}
        aria-label={props.label}
        data-testid={`${props.testId}-switch`}
        onClick={(event) => {
          // Without this the click would bubble to the row's own handler and toggle a second time,
          // which would undo the first.
          event.stopPropagation();
          props.onToggle();
        }}
        style={{
          position: 'relative',
          flex: 'none',
          width: 52,
          height: 32,
          boxSizing: 'content-box',
          padding: 0,
          borderRadius: 16,
          // A see-through 8-px frame: a 48-px touch area around the 32-px switch, the layout unchanged.
          border: '8px solid transparent',
          margin: -8,
          backgroundClip: 'padding-box',
          cursor: 'pointer',
          touchAction: 'manipulation',
          background: props.value ? schemeVar('primary') : componentVar('divider'),
          transition: 'background 150ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 4,
            left: props.value ? 24 : 4,
            width: 24,
            height: 24,
            borderRadius: '50%',
            background: '#ffffff',
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
            transition: 'left 150ms',
          }}
        />
      </button>
    </div>
  );
}

/** One choice of a list: its label and a radio mark; the whole row is tappable. */
export function SettingsRadioItem(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}): ReactNode {
  // The row's click handler makes the choice. The radio mark gets a handler that does nothing, so
  // that the choice is not reported twice.
  return (
    <div data-testid={props.testId} data-selected={props.selected} onClick={props.onTap} style={rowBase}>
      <span style={{ ...textStyle('bodyLarge'), flex: 1, minWidth: 0 }}>{props.label}</span>
      <CustomRadioButton
        selected={props.selected}
        label={props.label}
        testId={`${props.testId}-radio`}
        onTap={() => undefined}
      />
    </div>
  );
}
