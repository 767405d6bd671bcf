import type { CSSProperties } from 'react';

/**
 * A ring spinner's picture: an open arc (`arc` of the circle) drawn inside its box. With `turnSeconds`
 * it turns once in that time by itself; without, it stands still for a holder that turns it.
 */
export function SpinnerArc(props: {
  readonly size: number;
  readonly strokeWidth: number;
  readonly color: string;
  readonly arc: number;
  readonly label: string;
  readonly turnSeconds?: number;
  readonly testId?: string;
  readonly style?: CSSProperties;
}) {
  const r = (props.size - props.strokeWidth) / 2;
  const c = props.size / 2;
  const length = 2 * Math.PI * r;
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox={`0 0 ${props.size} ${props.size}`}
      role="progressbar"
      aria-label={props.label}
      data-testid={props.testId}
      style={props.style}
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={props.color}
        strokeWidth={props.strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${length * props.arc} ${length}`}
      >
        {props.turnSeconds !== undefined && (
          <animateTransform
            attributeName="transform"
            type="rotate"
            from={`0 ${c} ${c}`}
            to={`360 ${c} ${c}`}
            dur={`${props.turnSeconds}s`}
            repeatCount="indefinite"
          />
        )}
      </circle>
    </svg>
  );
}

/** An indeterminate ring spinner: a quarter-open arc turning once a second. */
export function Spinner(props: {
  readonly size: number;
  readonly strokeWidth: number;
  readonly color: string;
  readonly testId?: string;
}) {
  return <SpinnerArc {...props} arc={0.75} label="loading" turnSeconds={1} />;
}
