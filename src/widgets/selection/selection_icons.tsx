// Pictures of the selection controls and travel modes, drawn inline so `currentColor` tints them.

interface IconProps {
  /**
   * Used as both width and height, so each picture is square and its viewBox scales the strokes
   * along with the shape.
   */
  readonly size: number;
}

/**
 * Hides the picture from screen readers and keeps it out of the tab order, so whatever control
 * holds an icon has to carry its own label.
 */
const svg = { 'aria-hidden': true, focusable: false } as const;

/**
 * Drawn on a 24-unit grid, not 28 like the travel modes: at size 12 the 2.6 stroke comes out 1.3
 * px wide.
 */
export function CheckIcon({ size }: IconProps) {
  return (
    <svg {...svg} width={size} height={size} viewBox="0 0 24 24">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * On the 28-unit grid, size 28 makes one unit one pixel, so the lines are 2 px wide.
 */
export function BikeIcon({ size }: IconProps) {
  return (
    <svg {...svg} width={size} height={size} viewBox="0 0 28 28">
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
        <circle cx="7" cy="18" r="4.5" />
        <circle cx="21" cy="18" r="4.5" />
        <path d="M7 18l5-8h6l3 8M12 10l4 8h-9M16 7h3" />
      </g>
    </svg>
  );
}

export function WalkIcon({ size }: IconProps) {
  return (
    <svg {...svg} width={size} height={size} viewBox="0 0 28 28">
      <circle cx="15" cy="5" r="2.5" fill="currentColor" />
      <path
        d="M11 25l3-8 3 3v5M14 17l1-7-4 2-2 4M15 10l3 4h3"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The wheels sit outside the group because it sets `fill` to none, and come last so that they
 * paint over the body's lower edge.
 */
export function CarIcon({ size }: IconProps) {
  return (
    <svg {...svg} width={size} height={size} viewBox="0 0 28 28">
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round">
        <path d="M4 19v-5l3-6h14l3 6v5z" />
        <path d="M4 14h20" />
      </g>
      <circle cx="8.5" cy="19.5" r="2.2" fill="currentColor" />
      <circle cx="19.5" cy="19.5" r="2.2" fill="currentColor" />
    </svg>
  );
}
