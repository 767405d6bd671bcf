import Dexie, { type Table } from 'dexie';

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

/** The buffer over IndexedDB, so the positions of a closed tab are sent by the next one. */
export class IndexedDbPositionBuffer implements PositionBuffer {
  private readonly db: Dexie;
  private readonly rows: Table<Row, number>;

  constructor(name = 'velko_tracked_positions', deps: IndexedDbDeps = {}) {
    this.db = new Dexie(
      name,
      deps.indexedDB ? { indexedDB: deps.indexedDB, IDBKeyRange: deps.IDBKeyRange } : {},
    );
    this.db.version(1).stores({ positions: '++seq' });
    this.rows = this.db.table('positions');
  }

  add(position: TrackedPosition, limit: number): Promise<void> {
    return this.db.transaction('rw', this.rows, async () => {
      await this.rows.add({ position });
      const excess = (await this.rows.count()) - Math.max(1, limit);
      if (excess > 0) {
        const old = await this.rows.orderBy(':id').limit(excess).primaryKeys();
        await this.rows.bulkDelete(old);
      }
    });
  }

  async oldest(
    count: number,
  ): Promise<readonly { readonly seq: number; readonly position: TrackedPosition }[]> {
    const rows = await this.rows.orderBy(':id').limit(count).toArray();
    return rows.map((row) => ({ seq: row.seq ?? 0, position: row.position }));
  }

  remove(seqs: readonly number[]): Promise<void> {
    return this.rows.bulkDelete([...seqs]);
  }

  count(): Promise<number> {
    return this.rows.count();
  }

  clear(): Promise<void> {
    return this.rows.clear();
  }

  close(): void {
    this.db.close();
  }
}
