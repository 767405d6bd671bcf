/*
 * Renders a fixed-size decorative SVG with no state, hidden from screen readers by aria-hidden.
 * Shapes are painted in source order, so the shield covers part of the sheet and the tick lies on
 * the shield.
 */
import type { ReactNode } from 'react';

/** A sheet of paper behind a shield with a tick: the consent's picture, drawn for either theme. */
export function PersonalDataPicture(props: { readonly dark: boolean }): ReactNode {
  // Only the sheet and its lines follow the theme; the shield's blue and the tick's white stay the
  // same.
  const paper = props.dark ? '#2a374a' : '#ffffff';
  const lines = props.dark ? '#4a5a73' : '#d7d9e0';
  return (
    <svg
      data-testid="PersonalDataPicture"
      data-theme={props.dark ? 'dark' : 'light'}
      width={160}
      height={140}
      viewBox="0 0 160 140"
      role="img"
      aria-hidden="true"
    >
      <rect x={30} y={8} width={84} height={112} rx={10} fill={paper} stroke={lines} strokeWidth={2} />
      {[30, 46, 62, 78].map((y) => (
        <rect key={y} x={44} y={y} width={56} height={6} rx={3} fill={lines} />
      ))}
      <path d="M112 58 l30 10 v22 c0 20 -14 32 -30 40 c-16 -8 -30 -20 -30 -40 v-22 z" fill="#0078ff" />
      <path d="M98 92 l10 10 l18 -20" fill="none" stroke="#ffffff" strokeWidth={6} strokeLinecap="round" />
    </svg>
  );
}
