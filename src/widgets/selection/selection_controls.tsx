/*
 * Draws the app's check box and radio button, plus three frames for cards, schedule items and
 * lobby orders. Both controls hand their drawing to ToggleButton, which makes it either a real
 * button with a role or a silent mark. The check box takes its radius, fill, ring and tick from
 * checkBoxLook, while the radio button picks theme colours directly. Nothing here keeps state: a
 * tap only calls onTap, and the picture changes when the holder passes new props.
 */
import type { CSSProperties, ReactNode } from 'react';
import { componentVar, schemeVar, tavoColorVar } from '../../themes/themes';
import { checkBoxLook, type CustomCheckBoxShape } from './check_box_look';
import { CheckIcon } from './selection_icons';

// The 32-px mark takes taps over 48 × 48 (a finger's width); the margin keeps the layout of the mark.
const tappable = (onTap: (() => void) | undefined): CSSProperties => ({
  padding: 8,
  margin: -8,
  border: 'none',
  background: 'none',
  cursor: onTap ? 'pointer' : 'default',
  touchAction: 'manipulation',
  flex: 'none',
});

/** The bare button around a check box or a radio button, announced as the control it draws. */
function ToggleButton(props: {
  readonly role: 'checkbox' | 'radio';
  readonly on: boolean;
  /**
   * Becomes the accessible name of the button; a decorative mark ignores it.
   */
  readonly label: string | undefined;
  readonly testId: string;
  readonly onTap: (() => void) | undefined;
  readonly children: ReactNode;
  /** The mark of a row that is itself the control: drawn only, out of the accessibility tree. */
  readonly decorative?: boolean;
}) {
  // A control nested in the row's control would be announced twice, so this branch has no role, no
  // label and no click handler. A tap simply bubbles up to the row.
  if (props.decorative) {
    return (
      <span aria-hidden="true" data-testid={props.testId} data-checked={props.on} style={{ flex: 'none' }}>
        {props.children}
      </span>
    );
  }
  // The explicit type keeps a tap from submitting a surrounding form. Without onTap the button
  // stays in place and focusable, and only the cursor changes.
  return (
    <button
      type="button"
      role={props.role}
      aria-checked={props.on}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
      style={tappable(props.onTap)}
    >
      {props.children}
    </button>
  );
}

export interface CustomCheckBoxProps {
  readonly checked: boolean;
  readonly highlighted?: boolean;
  readonly onTap?: () => void;
  readonly checkColor?: string;
  /**
   * Seen only while the box is neither ticked nor highlighted; otherwise the mark is transparent.
   */
  readonly backgroundColor?: string;
  readonly shape: CustomCheckBoxShape;
  /** What the box stands for, for the screen reader. */
  readonly label?: string;
  readonly testId?: string;
  /** The box of a row that is the control itself (the row carries the role and the name). */
  readonly decorative?: boolean;
}

/** The app's 32 × 32 check box. */
export function CustomCheckBox(props: CustomCheckBoxProps) {
  // The two values after the spread must stay there, so that an undefined highlighted becomes
  // false. As a boundary colour is passed each time, an unticked box always has a ring: unticked,
  // not highlighted, rounded and '#ffffff' gives radius 8, a white fill and a boundary ring.
  const look = checkBoxLook({
    ...props,
    highlighted: props.highlighted ?? false,
    boundaryColor: componentVar('controlBoundary'),
  });
  // The mark is 32 px with its border included, and the tick's fill covers the area inside that
  // border: 32 px across without a ring, 28 px when a highlighted box has its 2-px ring.
  return (
    <ToggleButton
      role="checkbox"
      on={props.checked}
      label={props.label}
      testId={props.testId ?? 'custom-check-box'}
      onTap={props.onTap}
      decorative={props.decorative}
    >
      <span
        data-testid="custom-check-box-mark"
        style={{
          display: 'block',
          position: 'relative',
          width: 32,
          height: 32,
          boxSizing: 'border-box',
          borderRadius: look.radius,
          background: look.fill,
          border: look.border === undefined ? 'none' : `2px solid ${look.border}`,
        }}
      >
        {look.inner ? (
          <span
            data-testid="custom-check-box-check"
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: look.inner.radius,
              background: look.inner.fill,
              color: '#ffffff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CheckIcon size={20} />
          </span>
        ) : null}
      </span>
    </ToggleButton>
  );
}

/** The app's 32 × 32 radio button. */
export function CustomRadioButton(props: {
  /**
   * The holder keeps a group exclusive; this button knows nothing of its neighbours.
   */
  readonly selected: boolean;
  readonly onTap?: () => void;
  readonly label?: string;
  readonly testId?: string;
  /** The mark of a row that is itself the radio button. */
  readonly decorative?: boolean;
}) {
  // Selection changes both the disc's colour and the 16-px dot in its middle, so the state does
  // not rest on colour alone.
  return (
    <ToggleButton
      role="radio"
      on={props.selected}
      label={props.label}
      testId={props.testId ?? 'custom-radio-button'}
      onTap={props.onTap}
      decorative={props.decorative}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 32,
          height: 32,
          borderRadius: '50%',
          background: tavoColorVar(props.selected ? 'selectedControl' : 'unselectedControl'),
        }}
      >
        {props.selected ? (
          <span
            data-testid="custom-radio-button-dot"
            style={{
              width: 16,
              height: 16,
              borderRadius: '50%',
              background: tavoColorVar('selectedControlDot'),
            }}
          />
        ) : null}
      </span>
    </ToggleButton>
  );
}

/** The rounded, shadowed card of the delivery pages. */
export function CustomCard(props: {
  readonly children: ReactNode;
  /**
   * Left out, the children stretch to the card's full width.
   */
  readonly crossAxisAlignment?: CSSProperties['alignItems'];
  readonly padding?: CSSProperties['padding'];
  readonly testId?: string;
}) {
  return (
    <div
      data-testid={props.testId ?? 'custom-card'}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: props.crossAxisAlignment ?? 'stretch',
        padding: props.padding ?? 0,
        borderRadius: 20,
        background: schemeVar('secondaryContainer'),
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.08)',
      }}
    >
      {props.children}
    </div>
  );
}

/** The frame of a selectable schedule item. */
export function ItemDecoration(props: { readonly selected: boolean; readonly children: ReactNode }) {
  // The border stays 1 px wide in both states and only turns transparent when selected, so
  // selecting an item does not shift its content.
  return (
    <div
      data-testid="item-decoration"
      data-selected={props.selected}
      style={{
        borderRadius: 12,
        background: props.selected ? componentVar('card') : 'transparent',
        border: `1px solid ${props.selected ? 'transparent' : componentVar('divider')}`,
      }}
    >
      {props.children}
    </div>
  );
}

/** The dotted rounded frame of an order in the lobby. */
export function DashedBorderRadius(props: {
  readonly children: ReactNode;
  readonly color?: string;
  /**
   * Dash and gap are in pixels; the defaults 3 and 4 repeat the pattern every 7 px.
   */
  readonly dash?: number;
  readonly gap?: number;
  readonly radius?: number;
}) {
  // Shared by the outline and the content's clip. The content sits 2 px inside the frame, so its
  // corners use radius - 2: 18 for the default 20.
  const radius = props.radius ?? 20;
  // A stroke is centred on its path, so the rectangle is inset by half a pixel to keep the 1-px
  // line within the box: at 200 px wide it runs from 0.5 to 199.5 and the line covers 0 to 200.
  // The drawing lies over the padding and lets taps through.
  return (
    <div data-testid="dashed-border" style={{ position: 'relative', padding: 2 }}>
      <svg
        aria-hidden="true"
        width="100%"
        height="100%"
        style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
      >
        <rect
          x="0.5"
          y="0.5"
          style={{ width: 'calc(100% - 1px)', height: 'calc(100% - 1px)' }}
          rx={radius}
          fill="none"
          stroke={props.color ?? '#a6b1bf'}
          strokeWidth={1}
          strokeDasharray={`${props.dash ?? 3} ${props.gap ?? 4}`}
        />
      </svg>
      <div style={{ borderRadius: radius - 2, overflow: 'hidden' }}>{props.children}</div>
    </div>
  );
}
