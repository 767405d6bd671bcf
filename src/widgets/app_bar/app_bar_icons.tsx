// The app bar's pictures, drawn inline so they take the theme's icon colour through `currentColor`.

interface IconProps {
  readonly size: number;
  readonly testId?: string;
}

export function ArrowBackIcon({ size, testId }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 28 28"
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
    >
      <path
        d="M17.5 6.5 10 14l7.5 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function MenuIcon({ size, testId }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 28 28"
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
    >
      <path d="M6 8.5h16M6 14h16M6 19.5h16" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}
