import type { Coordinates } from '../../../domain/delivery/coordinates';
import { bubbleSizeFor, type Size } from '../../../widgets/map_select/marker_pictures';

export const courierMarkerId = 'courier_location';
export const aimMarkerId = 'destination_location';
/** The pill's pointer sits a third of the way along, so that point of the picture is on the aim. */
export const aimAnchor = { x: 0.35, y: 1.0 } as const;
export const courierIconSize: Size = { width: 35, height: 32 };
export const pizzeriaIconSize: Size = { width: 32, height: 32 };

/** An aim the map can point at: a missing point, or (0, 0) that the back-office sends for none, is no aim. */
export function usableAim(aim: Coordinates | undefined): Coordinates | undefined {
  if (!aim) return undefined;
  const { latitude, longitude } = aim;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (latitude === 0 && longitude === 0) return undefined;
  return aim;
}

export interface AimPill {
  readonly size: Size;
  readonly color: string;
  readonly textColor: string;
}

/** The label's pill: red when cancelled, green when delivered, else the theme's contrast. */
export function aimPillOf(
  label: string,
  flags: { readonly isCanceled: boolean; readonly isDelivered: boolean; readonly dark: boolean },
): AimPill {
  const color = flags.isCanceled
    ? '#FF4851'
    : flags.isDelivered
      ? '#18AB4B'
      : flags.dark
        ? '#FFFFFF'
        : '#000000';
  return { size: bubbleSizeFor(label), color, textColor: flags.dark ? '#000000' : '#FFFFFF' };
}

/** The style asset of the theme: dm for dark, lm for light. */
export function mapStyleKey(dark: boolean): 'dm' | 'lm' {
  return dark ? 'dm' : 'lm';
}

export function mapStyleAsset(key: string): string {
  return `assets/maps/${key}.google.mapstyle.json`;
}

export const PIZZERIA_MARKER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><circle cx="16" cy="16" r="15" fill="#ff6900" stroke="#fff" stroke-width="2"/><path d="M9 11l7 13 7-13a12 12 0 0 0-14 0Z" fill="#ffd08a"/><circle cx="14" cy="14" r="1.6" fill="#c0392b"/><circle cx="18" cy="16" r="1.6" fill="#c0392b"/></svg>';

export function courierMarkerSvg(dark: boolean): string {
  const body = dark ? '#ffffff' : '#1b1f2a';
  const accent = dark ? '#1b1f2a' : '#ffffff';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="35" height="32" viewBox="0 0 35 32"><path d="M17.5 31C17.5 31 5 19 5 11.5a12.5 12.5 0 0 1 25 0C30 19 17.5 31 17.5 31Z" fill="${body}"/><circle cx="17.5" cy="11.5" r="5" fill="${accent}"/></svg>`;
}
