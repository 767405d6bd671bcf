// The scanner's pictures, drawn inline: the aim frame ("assets/icons/qr_aim.svg") and the close cross.

export function QrAim() {
  // The top-left corner: up from (4, 28) to y 10, a quarter arc of radius 6 to (10, 4), then right
  // to x 28. Turning it about the centre (120, 120) gives the others; 90 degrees takes (4, 28) to
  // (212, 4).
  const corner = 'M4 28V10a6 6 0 0 1 6-6h18';
  return (
    <svg
      data-testid="QrAimKey"
      data-asset="assets/icons/qr_aim.svg"
      width={240}
      height={240}
      viewBox="0 0 240 240"
      aria-hidden="true"
      focusable="false"
    >
      {[0, 90, 180, 270].map((angle) => (
        <path
          key={angle}
          d={corner}
          transform={`rotate(${angle} 120 120)`}
          fill="none"
          stroke="#ffffff"
          strokeWidth="6"
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}

export function CloseIcon({ size }: { readonly size: number }) {
  // The strokes use currentColor, so the surrounding text colour decides how the cross looks.
  return (
    <svg width={size} height={size} viewBox="0 0 28 28" aria-hidden="true" focusable="false">
      <path d="M8 8l12 12M20 8 8 20" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}
