/*
 * Draws the empty-state picture as inline SVG with fixed colours and no props or state, hidden
 * from assistive technology and kept out of keyboard focus.
 */
import type { ReactNode } from 'react';

/** "assets/checklist_empty_state.svg": an opened, empty pizza box, drawn inline. */
export function ChecklistEmptyStatePicture(): ReactNode {
  // The viewBox matches the 160 by 120 size, so one path unit is one CSS pixel; another aspect
  // ratio would add blank margins, not stretch the drawing.
  return (
    <svg
      data-testid="ChecklistEmptyStatePicture"
      data-asset="assets/checklist_empty_state.svg"
      aria-hidden="true"
      focusable={false}
      width={160}
      height={120}
      viewBox="0 0 160 120"
      style={{ display: 'block', margin: '0 auto' }}
    >
      <path d="M30 62h100l-12 44H42z" fill="#ffb35c" />
      <path d="M30 62h100v8H30z" fill="#f08c1e" />
      <path d="M42 62L58 14h64l-6 48z" fill="#ffd199" />
      <path d="M62 24h48M60 34h40" stroke="#f08c1e" strokeWidth="4" strokeLinecap="round" />
      <circle cx="80" cy="86" r="9" fill="none" stroke="#ffffff" strokeWidth="4" />
      <path d="M86.5 92.5l7 7" stroke="#ffffff" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}
