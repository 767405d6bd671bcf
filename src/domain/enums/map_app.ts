import { fnv1a } from '../../toolkit/equatable';

const SUPPORTED_NAMES = ['dgis', 'ynavi', 'ymaps', 'apple', 'gmaps', 'waze', 'mapsMe'] as const;

/** An external map application named by a short text; the empty name stands for none chosen. */
export class MapApp {
  static readonly none = new MapApp('');

  /** The seven known applications, keyed by name, in a fixed order. */
  static readonly supported: ReadonlyMap<string, MapApp> = new Map(
    SUPPORTED_NAMES.map((name) => [name, new MapApp(name)] as const),
  );

  constructor(readonly name: string) {}

  /** Names compare exactly: "Waze" is not "waze". */
  static fromName(name: string | null | undefined): MapApp {
    if (name === null || name === undefined) return MapApp.none;
    return MapApp.supported.get(name) ?? MapApp.none;
  }

  get isNone(): boolean {
    return this.name === '';
  }

  equals(other: unknown): boolean {
    return other instanceof MapApp && other.name === this.name;
  }

  hashCode(): number {
    return fnv1a(`MapApp${this.name}`);
  }

  toString(): string {
    return `MapApp(${this.name})`;
  }
}
