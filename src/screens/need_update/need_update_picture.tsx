/** A courier's phone with an update arrow. */
export function NeedUpdatePicture() {
  // The shapes use a 280 by 200 grid that scales with the container: at 140 px wide the picture is
  // 100 px high. It is hidden from screen readers, so the page's text must carry the message.
  return (
    <svg viewBox="0 0 280 200" width="100%" role="img" aria-hidden="true" style={{ display: 'block' }}>
      <ellipse cx="140" cy="186" rx="110" ry="10" fill="#000000" opacity="0.08" />
      <rect x="96" y="14" width="96" height="168" rx="16" fill="#28303d" />
      <rect x="104" y="30" width="80" height="132" rx="6" fill="#ffffff" />
      <circle cx="144" cy="96" r="30" fill="#ff4c40" />
      <path
        d="M144 80v30m-12-12 12 12 12-12"
        fill="none"
        stroke="#ffffff"
        strokeWidth="6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
