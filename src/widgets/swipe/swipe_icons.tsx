// The swipes' pictures, drawn inline so they take the colour of the theme.

export function SwipeArrow(props: { readonly size: number; readonly color: string }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M5 12h13M13 6l6 6-6 6"
        fill="none"
        stroke={props.color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function RoundedCheck(props: { readonly size: number; readonly color: string }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke={props.color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A turning ring drawn inside its box, stroke 3. */
export function SwipeSpinner(props: {
  readonly size: number;
  readonly label: string;
  readonly testId?: string;
}) {
  const r = (props.size - 3) / 2;
  const c = props.size / 2;
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox={`0 0 ${props.size} ${props.size}`}
      role="progressbar"
      aria-label={props.label}
      data-testid={props.testId}
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke="#8c98a9"
        strokeWidth={3}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${c} ${c}`}
          to={`360 ${c} ${c}`}
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/**
 * The spinner's ring standing still, stroke 3; its holder turns it with a compositor animation, so it
 * costs the page's thread nothing while shown and nothing at all while hidden.
 */
export function SpinnerRing(props: { readonly size: number; readonly label: string }) {
  const r = (props.size - 3) / 2;
  const c = props.size / 2;
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox={`0 0 ${props.size} ${props.size}`}
      role="progressbar"
      aria-label={props.label}
      style={{ display: 'block' }}
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke="#8c98a9"
        strokeWidth={3}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
      />
    </svg>
  );
}
