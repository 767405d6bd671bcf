import { TravelMode } from '../../domain/enums/travel_mode';

/** The picture of each travel mode, by the names of the app's icon set. */
export const travelModeIconAsset: ReadonlyMap<TravelMode, string> = new Map([
  [TravelMode.bicycling, 'assets/icons/bike.svg'],
  [TravelMode.walking, 'assets/icons/walk.svg'],
  [TravelMode.driving, 'assets/icons/car.svg'],
]);

/** The picture of a mode; no mode counts as driving. */
export function travelModeIconPathOf(mode: TravelMode | null | undefined): string {
  return travelModeIconAsset.get(mode ?? TravelMode.driving) ?? 'assets/icons/car.svg';
}
