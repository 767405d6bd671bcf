/*
 * Draws a tab's state as a filled circle in the state's colour with a white mark on top: a cross
 * for canceled, an exclamation mark for readyNotChecked, and a tick for the other two states,
 * which differ by colour alone.
 */
import type { TabIcon } from './horizontal_switch_layout';

/**
 * The Record type asks for a colour per TabIcon, so a state added without one fails to compile.
 */
const COLOURS: Readonly<Record<TabIcon, string>> = {
  delivered: '#1aab4b',
  canceled: '#ff4949',
  readyNotChecked: '#ff9500',
  checked: '#0078ff',
};

/** The 24 × 24 state picture of a tab. */
export function TabStateIcon(props: { readonly icon: TabIcon }) {
  const colour = COLOURS[props.icon];
  const mark =
    props.icon === 'canceled' ? (
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#ffffff" strokeWidth={2.2} strokeLinecap="round" />
    ) : props.icon === 'readyNotChecked' ? (
      <path d="M12 7v6M12 16.5v.5" stroke="#ffffff" strokeWidth={2.4} strokeLinecap="round" />
    ) : (
      <path
        d="M7.5 12.5l3 3 6-6.5"
        fill="none"
        stroke="#ffffff"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    );
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={props.icon}
    >
      <circle cx={12} cy={12} r={10} fill={colour} />
      {mark}
    </svg>
  );
}
