import type { LocalDelivery } from '../domain/local/local_delivery';
import type { HiveRepository } from './hive_repository';

export type StoredDeliveryHive = Pick<HiveRepository, 'getLocalDelivery' | 'saveLocalDelivery'>;

/**
 * Changes of the stored delivery, one at a time, each applied to the delivery as it is when the change
 * gets its turn. The delivery repository (fetches, marks) and the outbox (sent flags) both write the one
 * stored delivery: sharing one line per store keeps a copy read before an await from overwriting what
 * the other marked meanwhile.
 */
export class StoredDeliveryChanges {
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly hive: StoredDeliveryHive) {}

  /**
   * Applies `change` in turn; answering none leaves the store alone. Fails with the save's error (the
   * next change still runs).
   */
  change(change: (stored: LocalDelivery | undefined) => LocalDelivery | undefined): Promise<void> {
    const step = this.writes.then(async () => {
      const next = change(this.hive.getLocalDelivery());
      if (next !== undefined) await this.hive.saveLocalDelivery(next);
    });
    this.writes = step.catch(() => undefined);
    return step;
  }
}

const lines = new WeakMap<object, StoredDeliveryChanges>();

/** The one line of changes of this store's delivery, whoever asks. */
export function storedDeliveryChanges(hive: StoredDeliveryHive): StoredDeliveryChanges {
  let line = lines.get(hive);
  if (line === undefined) {
    line = new StoredDeliveryChanges(hive);
    lines.set(hive, line);
  }
  return line;
}
