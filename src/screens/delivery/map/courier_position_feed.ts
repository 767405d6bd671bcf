import type { Coordinates } from '../../../domain/delivery/coordinates';
import type { LocationRepository } from '../../../repositories/location_repository';

export type PositionSource = Pick<
  LocationRepository,
  'initLocationSubscription' | 'disposeLocationSubscription'
>;

/**
 * The phone keeps one position stream for the whole app. Every open map subscribes here: the stream
 * starts with the first map and ends only when the last one closes, so closing a preview map does not
 * stop the live one. A map that opens while the stream runs gets the last fix at once.
 */
export class CourierPositionFeed {
  private readonly listeners = new Set<(fix: Coordinates) => void>();
  private last: Coordinates | undefined;
  private running: Promise<void> | undefined;

  constructor(private readonly source: PositionSource) {}

  get subscribers(): number {
    return this.listeners.size;
  }

  subscribe(listener: (fix: Coordinates) => void): () => void {
    this.listeners.add(listener);
    if (this.last) listener(this.last);
    if (this.listeners.size === 1) this.start();
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  private start(): void {
    const previous = this.running ?? Promise.resolve();
    this.running = previous
      .then(() => {
        // A stop queued behind the start wins: no subscriber is left to feed.
        if (this.listeners.size === 0) return;
        return this.source.initLocationSubscription((fix) => {
          this.last = fix;
          for (const listener of [...this.listeners]) listener(fix);
        });
      })
      .catch(() => undefined);
  }

  private stop(): void {
    this.last = undefined;
    const previous = this.running ?? Promise.resolve();
    this.running = previous
      .then(() => {
        if (this.listeners.size > 0) return;
        return this.source.disposeLocationSubscription();
      })
      .catch(() => undefined);
  }
}

const feeds = new WeakMap<PositionSource, CourierPositionFeed>();

/** The one feed over this repository. */
export function positionFeedOf(source: PositionSource): CourierPositionFeed {
  let feed = feeds.get(source);
  if (!feed) {
    feed = new CourierPositionFeed(source);
    feeds.set(source, feed);
  }
  return feed;
}
