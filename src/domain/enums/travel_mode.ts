/*
 * Converts travel mode codes to shared instances and back. The lookup compares codes directly
 * instead of searching `values`, so a new member also needs its own branch in `fromCode`.
 */
import { CodedEnum } from './coded_enum';

/** How the courier travels: 0 driving, 1 walking, any other code bicycling. */
export class TravelMode extends CodedEnum {
  static readonly driving = new TravelMode('driving', 0);
  static readonly walking = new TravelMode('walking', 1);
  static readonly bicycling = new TravelMode('bicycling', 2);

  static readonly values: readonly TravelMode[] = [
    TravelMode.driving,
    TravelMode.walking,
    TravelMode.bicycling,
  ];

  protected get enumName(): string {
    return 'TravelMode';
  }

  static fromCode(code: number | null | undefined): TravelMode {
    if (code === 0) return TravelMode.driving;
    if (code === 1) return TravelMode.walking;
    // Null and undefined land here too. Code 7 comes back from `toInt` as 2.
    return TravelMode.bicycling;
  }

  toInt(): number {
    return this.code;
  }
}
