// Everything a page keeps in its storages, as text: local and session storage and every IndexedDB
// store (binary values decoded byte for byte), to look for what must not be there.

import type { Page } from 'playwright-core';

/**
 * The callback runs inside the page, so its helpers are declared within it, and only a
 * serialisable result, here one string, can come back.
 */
export async function storedTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    // A bare undefined value makes `JSON.stringify` return undefined; the fallback turns that into
    // an empty text.
    const asText = (value: unknown): string =>
      JSON.stringify(value, (_key, inner: unknown) => {
        // One byte becomes one character, so ASCII text held in a buffer stays searchable: bytes
        // 0x61 0x62 come out as "ab".
        if (inner instanceof ArrayBuffer) return new TextDecoder('latin1').decode(inner);
        if (ArrayBuffer.isView(inner)) return new TextDecoder('latin1').decode(inner as Uint8Array);
        return inner;
      }) ?? '';
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        texts.push(`${key}=${storage.getItem(key) ?? ''}`);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version, an existing database keeps its own, so no upgrade handler is
      // needed.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error ?? new Error('read failed'));
        });
        texts.push(`${name}/${store}: ${values.map(asText).join(' ')}`);
      }
      // A connection left open would block a later upgrade or deletion of this database.
      db.close();
    }
    return texts.join('\n');
  });
}
