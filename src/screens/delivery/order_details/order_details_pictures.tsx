// The order card's pictures, drawn inline like the app's other pictures: each keeps the name of its
// asset in `data-asset`, and the tinted ones draw in `currentColor`.

import type { ReactNode } from 'react';

const hidden = { 'aria-hidden': true, focusable: false } as const;

/** "assets/icons/locate.svg": the navigation arrow of the locate button, 64 × 64. */
export function LocatePicture(): ReactNode {
  return (
    <svg {...hidden} data-asset="assets/icons/locate.svg" width={64} height={64} viewBox="0 0 64 64">
      <path
        d="M42.5 21.5L23 29.6l8.2 3.2 3.2 8.2z"
        fill="#0078ff"
        stroke="#0078ff"
        strokeWidth="2.4"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** "assets/icons/phone.svg": a handset, 28 × 28, in the given colour. */
export function PhonePicture(props: { readonly color: string }): ReactNode {
  return (
    <svg
      {...hidden}
      data-asset="assets/icons/phone.svg"
      width={28}
      height={28}
      viewBox="0 0 28 28"
      style={{ flex: 'none' }}
    >
      <path
        d="M9.2 4.5l2.3 4.6c.3.6.2 1.3-.3 1.8l-1.7 1.6c1.2 2.5 3.2 4.5 5.7 5.8l1.7-1.7c.5-.5 1.2-.6 1.8-.3l4.6 2.3c.6.3.9 1 .8 1.6l-.5 2.8c-.1.7-.7 1.2-1.4 1.2C12.6 24.2 3.8 15.4 3.8 5.7c0-.7.5-1.3 1.2-1.4l2.6-.5c.7-.1 1.3.2 1.6.7z"
        fill={props.color}
      />
    </svg>
  );
}

/** "assets/icons/cash_small_v2.svg": a banknote, 28 × 28. */
export function CashSmallPicture(): ReactNode {
  return (
    <svg
      {...hidden}
      data-asset="assets/icons/cash_small_v2.svg"
      width={28}
      height={28}
      viewBox="0 0 28 28"
      style={{ flex: 'none' }}
    >
      <rect x="2.5" y="7" width="23" height="14" rx="2.5" fill="#1aab4b" />
      <circle cx="14" cy="14" r="3.4" fill="none" stroke="#ffffff" strokeWidth="1.8" />
      <circle cx="6.5" cy="14" r="1.2" fill="#ffffff" />
      <circle cx="21.5" cy="14" r="1.2" fill="#ffffff" />
    </svg>
  );
}

/** "assets/icons/card_small_v2.svg": a bank card, 28 × 28. */
export function CardSmallPicture(): ReactNode {
  return (
    <svg
      {...hidden}
      data-asset="assets/icons/card_small_v2.svg"
      width={28}
      height={28}
      viewBox="0 0 28 28"
      style={{ flex: 'none' }}
    >
      <rect x="2.5" y="6" width="23" height="16" rx="2.5" fill="#0078ff" />
      <rect x="2.5" y="10" width="23" height="3" fill="#28303d" />
      <rect x="5.5" y="16.5" width="7" height="2" rx="1" fill="#ffffff" />
    </svg>
  );
}

/** "assets/icons/paid.svg": paid beforehand, a ticked circle, 28 × 28, tinted by `currentColor`. */
export function PaidPicture(): ReactNode {
  return (
    <svg
      {...hidden}
      data-asset="assets/icons/paid.svg"
      width={28}
      height={28}
      viewBox="0 0 28 28"
      style={{ flex: 'none' }}
    >
      <circle cx="14" cy="14" r="10.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M9 14.3l3.3 3.3L19 10.8"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** "assets/icons/comment_arrow.svg": the pointer of the client's comment bubble, in the bubble's colour. */
export function CommentArrowPicture(props: { readonly color: string }): ReactNode {
  return (
    <svg
      {...hidden}
      data-asset="assets/icons/comment_arrow.svg"
      width={20}
      height={10}
      viewBox="0 0 20 10"
      style={{ display: 'block', marginLeft: 36 }}
    >
      <path d="M0 10L10 0l10 10z" fill={props.color} />
    </svg>
  );
}
