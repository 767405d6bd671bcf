/*
 * Checks the path for each of the three listed modes, and that both undefined and null fall back
 * to the car of the driving mode.
 */
import { describe, expect, it } from 'vitest';
import { TravelMode } from '../../domain/enums/travel_mode';
import { travelModeIconPathOf } from './travel_mode_icons';

describe('travelModeIconPathOf', () => {
  it.each([
    [TravelMode.bicycling, 'assets/icons/bike.svg'],
    [TravelMode.walking, 'assets/icons/walk.svg'],
    [TravelMode.driving, 'assets/icons/car.svg'],
    [undefined, 'assets/icons/car.svg'],
    [null, 'assets/icons/car.svg'],
  ])('%s → %s', (mode, path) => {
    expect(travelModeIconPathOf(mode)).toBe(path);
  });
});
