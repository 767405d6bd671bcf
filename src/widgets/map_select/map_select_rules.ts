import type { MapApp } from '../../domain/enums/map_app';
import { LocalizationKey } from '../../localization/localization_key';

/** Where the courier is when choosing: each place keeps its own remembered app. */
export class MapSelectContext {
  static readonly inDelivery = new MapSelectContext('inDelivery', 0);
  static readonly inOrderPreview = new MapSelectContext('inOrderPreview', 1);
  static readonly values: readonly MapSelectContext[] = [
    MapSelectContext.inDelivery,
    MapSelectContext.inOrderPreview,
  ];

  private constructor(
    readonly name: 'inDelivery' | 'inOrderPreview',
    readonly index: number,
  ) {}

  toString(): string {
    return `MapSelectContext.${this.name}`;
  }
}

/** One remembered app in the preferences. */
export interface RememberedApp {
  get(): MapApp | undefined;
  set(app: MapApp): Promise<void>;
}

/** The two preference entries the picker remembers its choices in. */
export interface RememberedApps {
  readonly lastNavigationApp: RememberedApp;
  readonly lastMapViewApp: RememberedApp;
}

export function rememberedEntry(apps: RememberedApps, context: MapSelectContext): RememberedApp {
  return context === MapSelectContext.inDelivery ? apps.lastNavigationApp : apps.lastMapViewApp;
}

export function chooserTitle(context: MapSelectContext): LocalizationKey {
  return context === MapSelectContext.inDelivery
    ? LocalizationKey.chooseNavigatorApp
    : LocalizationKey.chooseMapViewApp;
}

/** What the picker needs of an installed app. */
export interface Pickable {
  readonly mapApp: MapApp;
}

/** The same app, be it the same object or one of the same name. */
export function sameApp(a: MapApp, b: MapApp): boolean {
  return a === b || a.name === b.name;
}

/** The remembered app among the installed ones; none when nothing is remembered or it has gone. */
export function savedAmong<T extends Pickable>(
  available: readonly T[],
  saved: MapApp | undefined,
): T | undefined {
  if (saved === undefined || saved.isNone) return undefined;
  return available.find((launch) => sameApp(launch.mapApp, saved));
}

/** A row lights up when touched in this sheet, or when it is the app remembered as the sheet opened. */
export function isHighlighted(row: Pickable, touched: Pickable | undefined, remembered: MapApp): boolean {
  return row === touched || (!remembered.isNone && sameApp(row.mapApp, remembered));
}
