/*
 * Draws the warning triangle that the problem card shows whenever its countdown is not running.
 */
import type { ReactNode } from 'react';

/** "assets/icons/ico_problem_alert.svg": the reported problem's warning sign, drawn inline. */
export function ProblemAlertPicture(): ReactNode {
  // Hidden from screen readers because the card's title already states the problem; tests find it
  // by its test id.
  return (
    <svg
      data-testid="ProblemAlertIcon"
      data-asset="assets/icons/ico_problem_alert.svg"
      aria-hidden="true"
      focusable={false}
      width={32}
      height={32}
      viewBox="0 0 32 32"
      style={{ flex: 'none' }}
    >
      <path d="M16 3.5L30 28H2z" fill="#ff4c40" stroke="#ff4c40" strokeWidth="2" strokeLinejoin="round" />
      <path d="M16 12v7" stroke="#ffffff" strokeWidth="2.6" strokeLinecap="round" />
      <circle cx="16" cy="23.2" r="1.6" fill="#ffffff" />
    </svg>
  );
}
