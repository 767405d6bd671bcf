import { isJsonObject } from '../domain/base/json';

/** A translation table: key text to text. */
export type TranslationTable = Readonly<Record<string, string>>;

/** Reads one packaged translation file; each tag's file is fetched only when that language is served. */
export type AssetLoader = () => Promise<unknown>;

export class TranslationAssetError extends Error {
  constructor(tag: string, problem: string) {
    super(`translations ${assetName(tag)}: ${problem}`);
    this.name = 'TranslationAssetError';
  }
}

export function assetName(tag: string): string {
  return `localizations/courierapp.${tag}.json`;
}

/** The packaged files by tag. Each is a chunk of its own, so none of them is in the first bundle. */
export function packagedAssetLoaders(): ReadonlyMap<string, AssetLoader> {
  const files = import.meta.glob<unknown>('./assets/courierapp.*.json', { import: 'default' });
  return loadersByTag(files);
}

/** The tag of each "…/courierapp.<tag>.json" path. */
export function loadersByTag(files: Readonly<Record<string, AssetLoader>>): ReadonlyMap<string, AssetLoader> {
  const byTag = new Map<string, AssetLoader>();
  for (const [path, loader] of Object.entries(files)) {
    const tag = /courierapp\.([^/]+)\.json$/.exec(path)?.[1];
    if (tag !== undefined) byTag.set(tag, loader);
  }
  return byTag;
}

/** A value's text form: a text as it is, a number as its digits, true, false and null as words. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The decoded contents of a translation file as a table; anything but a JSON object is refused. */
export function tableOfAsset(tag: string, decoded: unknown): TranslationTable {
  if (!isJsonObject(decoded)) throw new TranslationAssetError(tag, 'not a JSON object');
  const table: Record<string, string> = {};
  for (const [key, value] of Object.entries(decoded)) table[key] = textOf(value);
  return Object.freeze(table);
}

/** The packaged translation tables, each read at most once. */
export class TranslationAssets {
  private readonly read = new Map<string, Promise<TranslationTable>>();

  constructor(private readonly loaders: ReadonlyMap<string, AssetLoader> = packagedAssetLoaders()) {}

  /** The tags that have a packaged file. */
  get tags(): readonly string[] {
    return [...this.loaders.keys()];
  }

  /**
   * The table of a tag. A tag without a file gives an empty table, so its texts come from English key by
   * key; a file that cannot be read or is not a JSON object fails, and is tried again on the next ask.
   */
  table(tag: string): Promise<TranslationTable> {
    const kept = this.read.get(tag);
    if (kept) return kept;
    const loader = this.loaders.get(tag);
    if (!loader) return Promise.resolve(Object.freeze({}));
    const reading = loader().then((decoded) => tableOfAsset(tag, decoded));
    this.read.set(tag, reading);
    reading.catch(() => this.read.delete(tag));
    return reading;
  }
}
