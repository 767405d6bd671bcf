import type DexieModule from 'dexie';

export type DexieClass = typeof DexieModule;

let loading: Promise<DexieClass> | undefined;

/**
 * Dexie's code is fetched and run when a database is first needed, not with the app: a fresh install
 * reads no database before its first page, and every start pays for the code it runs.
 */
export function loadDexie(): Promise<DexieClass> {
  loading ??= import('dexie').then(
    (module) => module.default,
    (error: unknown) => {
      // A failed fetch of the code is tried again by the next caller.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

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
