/** The app's icon: a pizza slice on the brand's orange tile. */
export function AppIconPicture() {
  return (
    <svg viewBox="0 0 180 180" width="100%" height="100%" role="img" aria-label="Tavo Courier">
      <rect x="0" y="0" width="180" height="180" rx="40" fill="#ff6900" />
      <path d="M90 34 142 134Q90 156 38 134Z" fill="#ffd27a" />
      <path d="M38 134Q90 156 142 134l6 12Q90 170 32 146Z" fill="#c8741b" />
      <circle cx="90" cy="82" r="9" fill="#d6402b" />
      <circle cx="72" cy="114" r="9" fill="#d6402b" />
      <circle cx="108" cy="118" r="9" fill="#d6402b" />
    </svg>
  );
}
