/*
 * Turns a travel mode into an inline picture in two steps: the mode gives an asset path, and the
 * path picks the component to draw.
 */
import type { TravelMode } from '../../domain/enums/travel_mode';
import { BikeIcon, CarIcon, WalkIcon } from './selection_icons';
import { travelModeIconPathOf } from './travel_mode_icons';

/**
 * These keys must match the paths in `travelModeIconAsset` letter for letter; a path without an
 * entry draws the car.
 */
const pictures = {
  'assets/icons/bike.svg': BikeIcon,
  'assets/icons/walk.svg': WalkIcon,
  'assets/icons/car.svg': CarIcon,
} as const;

/** A 28 × 28 white picture of the mode. */
export function TravelModeIcon(props: { readonly mode: TravelMode | null | undefined }) {
  const path = travelModeIconPathOf(props.mode);
  const Picture = pictures[path as keyof typeof pictures] ?? CarIcon;
  return (
    <span
      data-testid="travel-mode-icon"
      data-asset={path}
      style={{ display: 'inline-flex', color: '#ffffff' }}
    >
      <Picture size={28} />
    </span>
  );
}
