/** An indeterminate ring spinner: a quarter-open arc turning once a second. */
export function Spinner(props: {
  readonly size: number;
  readonly strokeWidth: number;
  readonly color: string;
  readonly testId?: string;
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
      aria-label="loading"
      data-testid={props.testId}
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={props.color}
        strokeWidth={props.strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${length * 0.75} ${length}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${c} ${c}`}
          to={`360 ${c} ${c}`}
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
