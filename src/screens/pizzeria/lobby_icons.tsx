/*
 * Draws a single-path SVG picked by name from a table of path strings. The path is stroked and
 * never filled, so one colour value recolours the whole icon, and without one it follows the
 * surrounding text colour.
 */
import type { ReactNode } from 'react';

type IconName =
  | 'warm'
  | 'timer'
  | 'route'
  | 'cash'
  | 'card'
  | 'paid'
  | 'printer'
  | 'positive'
  | 'redelivery'
  | 'remake'
  | 'delayed';

/**
 * Keyed by the full union, so a name added there without a path here fails to compile. Coordinates
 * must fit the 24 by 24 view box.
 */
const paths: Record<IconName, string> = {
  warm: 'M8 3c1 2-1 3 0 5M12 3c1 2-1 3 0 5M16 3c1 2-1 3 0 5M4 12h16l-2 8H6z',
  timer: 'M12 7v5l3 2M9 2h6M12 22a8 8 0 1 0 0-16 8 8 0 0 0 0 16z',
  route:
    'M6 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM18 9a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM6 15V9a3 3 0 0 1 6 0v6a3 3 0 0 0 6 0V9',
  cash: 'M3 7h18v10H3zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  card: 'M3 6h18v12H3zM3 10h18',
  paid: 'M5 12l4 4 10-10',
  printer: 'M7 9V3h10v6M7 17H4v-8h16v8h-3M7 14h10v7H7z',
  positive: 'M5 12l4 4 10-10',
  redelivery: 'M4 12a8 8 0 0 1 14-5l2 2M20 12a8 8 0 0 1-14 5l-2-2M20 4v5h-5M4 20v-5h5',
  remake: 'M12 4v16M4 12h16',
  delayed: 'M12 8v5M12 16v1M12 3l10 18H2z',
};

/** The lobby's small line icons. */
export function LobbyIcon(props: {
  readonly name: IconName;
  readonly size?: number;
  readonly color?: string;
}): ReactNode {
  // Only a missing size falls back to 16; a size of 0 is kept.
  const size = props.size ?? 16;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={props.name}
      style={{ flex: 'none' }}
    >
      <path
        d={paths[props.name]}
        fill="none"
        stroke={props.color ?? 'currentColor'}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
