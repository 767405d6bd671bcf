import { loadDexie } from './indexed_db';
import { loadOnce } from '../toolkit/load_once';

/** A recorded position as the uploader sends it. */
export interface TrackedPosition {
  readonly uuid: string;
  /** ISO 8601, as the fix was taken. */
  readonly timestamp: string;
  readonly coords: { readonly latitude: number; readonly longitude: number; readonly accuracy: number };
  readonly is_moving: boolean;
  readonly event?: string;
  readonly geofence?: { readonly identifier: string; readonly action: 'ENTER' };
}

interface Row {
  seq?: number;
  readonly position: TrackedPosition;
}

/** The positions kept until the back-office took them, oldest first and never more than `limit`. */
export interface PositionBuffer {
  /** Keeps the position; the oldest ones go when more than `limit` are kept. */
  add(position: TrackedPosition, limit: number): Promise<void>;
  oldest(count: number): Promise<readonly { readonly seq: number; readonly position: TrackedPosition }[]>;
  remove(seqs: readonly number[]): Promise<void>;
  count(): Promise<number>;
  /** Forgets every kept position. */
  clear(): Promise<void>;
}

export interface IndexedDbDeps {
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
}

/**
 * The buffer over IndexedDB, so the positions of a closed tab are sent by the next one. Its database is
 * opened by the first call, not when the tracker is built at start.
 */
export class IndexedDbPositionBuffer implements PositionBuffer {
  private readonly database = loadOnce(async () => {
    const Dexie = await loadDexie();
    const db = new Dexie(
      this.name,
      this.deps.indexedDB ? { indexedDB: this.deps.indexedDB, IDBKeyRange: this.deps.IDBKeyRange } : {},
    );
    db.version(1).stores({ positions: '++seq' });
    return { db, rows: db.table<Row, number>('positions') };
  });

  constructor(
    private readonly name = 'velko_tracked_positions',
    private readonly deps: IndexedDbDeps = {},
  ) {}

  async add(position: TrackedPosition, limit: number): Promise<void> {
    const { db, rows } = await this.database();
    await db.transaction('rw', rows, async () => {
      await rows.add({ position });
      const excess = (await rows.count()) - Math.max(1, limit);
      if (excess > 0) {
        const old = await rows.orderBy(':id').limit(excess).primaryKeys();
        await rows.bulkDelete(old);
      }
    });
  }

  async oldest(
    count: number,
  ): Promise<readonly { readonly seq: number; readonly position: TrackedPosition }[]> {
    const { rows } = await this.database();
    const found = await rows.orderBy(':id').limit(count).toArray();
    return found.map((row) => ({ seq: row.seq ?? 0, position: row.position }));
  }

  async remove(seqs: readonly number[]): Promise<void> {
    const { rows } = await this.database();
    await rows.bulkDelete([...seqs]);
  }

  async count(): Promise<number> {
    const { rows } = await this.database();
    return rows.count();
  }

  async clear(): Promise<void> {
    const { rows } = await this.database();
    await rows.clear();
  }

  close(): void {
    if (this.database.loaded) this.database.loaded.db.close();
    else if (this.database.started)
      void this.database().then(
        ({ db }) => db.close(),
        () => undefined,
      );
  }
}
