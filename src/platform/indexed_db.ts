import type DexieModule from 'dexie';
import { loadOnce } from '../toolkit/load_once';

export type DexieClass = typeof DexieModule;

/**
 * Dexie's code is fetched and run when a database is first needed, not with the app: a fresh install
 * reads no database before its first page, and every start pays for the code it runs.
 */
export const loadDexie = loadOnce<DexieClass>(() => import('dexie').then((module) => module.default));

/**
 * Whether IndexedDB holds a database of that name. Where the factory cannot list its databases the
 * answer is yes, so the caller opens it as it always would.
 */
export async function databaseExists(factory: IDBFactory | undefined, name: string): Promise<boolean> {
  const source = factory ?? (globalThis.indexedDB as IDBFactory | undefined);
  if (!source || typeof source.databases !== 'function') return true;
  try {
    const databases = await source.databases();
    return databases.some((database) => database.name === name);
  } catch {
    return true;
  }
}
