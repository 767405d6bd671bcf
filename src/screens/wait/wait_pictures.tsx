/*
 * Draws the wait screen's pictures as inline SVG and works out the asset name each one carries.
 * The drawing is chosen by the light asset's name, while the theme changes only the line colour
 * and the name written on the element.
 */
import type { ReactNode } from 'react';

/** The wait screen's pictures, by the asset they stand for. */
export type WaitPicture =
  'assets/way_unit_for_shift.svg' | 'assets/wait_shiftopen.svg' | 'assets/wait_geolocation.svg';

/** The asset's dark-theme variant carries "_dark" before ".svg". */
export function pictureAsset(picture: WaitPicture, dark: boolean): string {
  // The pattern is anchored to the end, so only the extension is touched:
  // 'assets/wait_shiftopen.svg' becomes 'assets/wait_shiftopen_dark.svg'.
  return dark ? picture.replace(/\.svg$/, '_dark.svg') : picture;
}

/** Drawn inline so the first page fetches nothing more; the asset name stays on the element. */
export function WaitPictureView(props: { readonly picture: WaitPicture; readonly dark: boolean }): ReactNode {
  // Lines need a light colour on the dark theme; the accent below is the same in both. The
  // geolocation picture uses no ink, so its drawing does not change with the theme.
  const ink = props.dark ? '#e7e8f1' : '#1c2433';
  const accent = '#0078ff';
  return (
    <svg
      data-testid="ShiftOpenImageKey"
      data-asset={pictureAsset(props.picture, props.dark)}
      viewBox="0 0 200 200"
      style={{ height: '40vh', maxWidth: '100%' }}
      aria-hidden="true"
      focusable="false"
    >
      {props.picture === 'assets/wait_geolocation.svg' ? (
        <>
          <path
            d="M100 30a45 45 0 0 1 45 45c0 35-45 90-45 90s-45-55-45-90a45 45 0 0 1 45-45z"
            fill={accent}
          />
          <circle cx="100" cy="75" r="16" fill="#ffffff" />
        </>
      ) : props.picture === 'assets/way_unit_for_shift.svg' ? (
        <>
          <path
            d="M30 160 C70 120 130 150 170 60"
            fill="none"
            stroke={ink}
            strokeWidth="6"
            strokeDasharray="12 10"
          />
          <circle cx="30" cy="160" r="12" fill={accent} />
          <path d="M150 40h40v40h-40z" fill={accent} />
        </>
      ) : (
        <>
          <path d="M40 90h120v80H40z" fill="none" stroke={ink} strokeWidth="6" />
          <path d="M30 90l20-40h100l20 40z" fill={accent} />
          <path d="M85 130h30v40H85z" fill={ink} />
        </>
      )}
    </svg>
  );
}
