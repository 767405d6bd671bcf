/*
 * Holds the inline pictures the dialogs use: the pause bars and one silhouette for each of three
 * travel modes. The colours come in as props, so the caller picks them to suit its background.
 */
import type { ReactNode } from 'react';
import { TravelMode } from '../../domain/enums/travel_mode';

/** The pause picture: two bars. */
export function PauseIcon(props: { readonly color: string; readonly size?: number }): ReactNode {
  // Only the outer size changes; the 24-unit view box scales the bars with it. At 48 px each bar
  // is 8 px wide.
  const size = props.size ?? 24;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="6" y="5" width="4" height="14" rx="1" fill={props.color} />
      <rect x="14" y="5" width="4" height="14" rx="1" fill={props.color} />
    </svg>
  );
}

/**
 * Keyed by mode, with outlines drawn for a 24 by 24 view box. Unlike a Record, a Map does not make
 * the compiler demand an entry for each mode, so a new mode has to be added here by hand.
 */
const travelPaths: ReadonlyMap<TravelMode, string> = new Map([
  [
    TravelMode.walking,
    'M13 4a2 2 0 1 1-4 0 2 2 0 0 1 4 0ZM9.8 8.9 7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3A7.3 7.3 0 0 0 19 13v-2a5 5 0 0 1-4.3-2.4l-1-1.6a2 2 0 0 0-2.5-.8L6 8.3V13h2V9.6l1.8-.7',
  ],
  [
    TravelMode.bicycling,
    'M15.5 5.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM5 12a5 5 0 1 0 0 10 5 5 0 0 0 0-10Zm0 8.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7Zm5.8-10 2.4-2.4.8.8a7 7 0 0 0 5 2.1V9a5 5 0 0 1-3.6-1.5l-1.9-1.9a2 2 0 0 0-2.8 0L7.1 9.2a2 2 0 0 0 .4 3.1L11 14.4V19h2v-6.2l-2.2-2.3ZM19 12a5 5 0 1 0 0 10 5 5 0 0 0 0-10Zm0 8.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7Z',
  ],
  [
    TravelMode.driving,
    'M18.9 6a1.5 1.5 0 0 0-1.4-1h-11a1.5 1.5 0 0 0-1.4 1L3 12v8a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1v-1h12v1a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1v-8l-2.1-6ZM6.5 16a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm11 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3ZM5 11l1.5-4.5h11L19 11H5Z',
  ],
]);

/** The picture of a way of travelling, tinted. */
export function TravelModeIcon(props: { readonly mode: TravelMode; readonly color: string }): ReactNode {
  // For a mode without an entry get returns undefined; React then leaves out the d attribute and
  // the icon stays blank without an error.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d={travelPaths.get(props.mode)} fill={props.color} />
    </svg>
  );
}
