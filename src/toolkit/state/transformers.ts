import { concatMap, type Observable } from 'rxjs';

/**
 * Turns the stream of one handler's events into the stream of its runs. `mapper` gives, for one event, an
 * observable that runs the handler when subscribed and completes when the handler has finished; cancelling
 * the subscription marks that run's emitter done.
 */
export type EventTransformer<E> = (
  events: Observable<E>,
  mapper: (event: E) => Observable<void>,
) => Observable<void>;

/** One event at a time, in arrival order; the next run starts when the previous one has finished. */
export function sequential<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(concatMap(mapper));
}
