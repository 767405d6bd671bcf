import { Observable, type Subscription } from 'rxjs';
import type { EventTransformer } from '../../toolkit/state';

/**
 * One run at a time, and while it runs only the newest waiting event is kept. A burst of queue signals
 * (or a reload asked for every second of an overdue offer) then costs one request in flight and one
 * after it, never a pile of requests against a slow back-office; the last one still reads the latest data.
 */
export function latestOnly<E>(): EventTransformer<E> {
  return (events, mapper) =>
    new Observable<void>((subscriber) => {
      let running: Subscription | undefined;
      let waiting: { readonly event: E } | undefined;
      let sourceDone = false;

      const start = (event: E) => {
        running = mapper(event).subscribe({
          next: () => subscriber.next(),
          error: (error: unknown) => subscriber.error(error),
          complete: () => {
            running = undefined;
            const next = waiting;
            waiting = undefined;
            if (next) start(next.event);
            else if (sourceDone) subscriber.complete();
          },
        });
      };

      const source = events.subscribe({
        next: (event) => {
          if (running) waiting = { event };
          else start(event);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => {
          sourceDone = true;
          if (!running) subscriber.complete();
        },
      });

      return () => {
        source.unsubscribe();
        running?.unsubscribe();
        waiting = undefined;
      };
    });
}

/**
 * At most one request of a kind in flight. A caller that comes while one runs gets the next request,
 * started once the running one has ended and shared by every caller that waited for it: an answer
 * that may predate the caller's reason to ask is never handed out.
 */
export class SingleFlight<T> {
  private running: Promise<T> | undefined;
  private next: Promise<T> | undefined;

  constructor(private readonly request: () => Promise<T>) {}

  fetch(): Promise<T> {
    if (!this.running) return this.launch();
    if (!this.next) {
      const after = this.running.then(
        () => undefined,
        () => undefined,
      );
      this.next = after.then(() => {
        this.next = undefined;
        return this.launch();
      });
    }
    return this.next;
  }

  private launch(): Promise<T> {
    const run = this.request();
    this.running = run;
    const clear = () => {
      if (this.running === run) this.running = undefined;
    };
    run.then(clear, clear);
    return run;
  }
}
