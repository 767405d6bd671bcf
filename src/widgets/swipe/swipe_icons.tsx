// The swipes' pictures, drawn inline so they take the colour of the theme.
import { SpinnerArc } from '../placeholders/spinner';

interface IconProps {
  readonly size: number;
  readonly color: string;
}

/** One rounded stroke on the 24-unit grid. */
function StrokedIcon(props: IconProps & { readonly path: string; readonly strokeWidth: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={props.path}
        fill="none"
        stroke={props.color}
        strokeWidth={props.strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function SwipeArrow(props: IconProps) {
  return <StrokedIcon {...props} path="M5 12h13M13 6l6 6-6 6" strokeWidth={2.4} />;
}

export function RoundedCheck(props: IconProps) {
  return <StrokedIcon {...props} path="M5 12.5l4.5 4.5L19 7.5" strokeWidth={2.6} />;
}

const SWIPE_RING = { strokeWidth: 3, color: '#8c98a9', arc: 0.7 } as const;

/** A turning ring drawn inside its box, stroke 3. */
export function SwipeSpinner(props: {
  readonly size: number;
  readonly label: string;
  readonly testId?: string;
}) {
  return <SpinnerArc {...props} {...SWIPE_RING} turnSeconds={0.9} />;
}

/**
 * The spinner's ring standing still, stroke 3; its holder turns it with a compositor animation, so it
 * costs the page's thread nothing while shown and nothing at all while hidden.
 */
export function SpinnerRing(props: { readonly size: number; readonly label: string }) {
  return <SpinnerArc {...props} {...SWIPE_RING} style={{ display: 'block' }} />;
}
