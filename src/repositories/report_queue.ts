import { Subject, type Observable } from 'rxjs';

/**
 * A broadcast of the value 1 that tells the home screen to read the courier's status again. Values sent
 * while nobody listens are dropped; after `dispose` nothing more is sent.
 */
export class NeedCheckStream {
  private readonly subject = new Subject<number>();
  private disposed = false;

  get stream(): Observable<number> {
    return this.subject.asObservable();
  }

  send(): void {
    if (this.disposed) return;
    this.subject.next(1);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subject.complete();
  }
}

/**
 * Runs `pass` one at a time. A call while a pass runs asks for one more pass after it (however many
 * calls came meanwhile) and gets the promise that settles when that pass is done, so whatever was queued
 * before any call has been looked at by the time its promise settles.
 */
export class SingleFlight {
  private running: Promise<void> | undefined;
  private again = false;

  constructor(private readonly pass: () => Promise<void>) {}

  /** Settles once no pass is under way; starts none. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  run(): Promise<void> {
    if (this.running !== undefined) {
      this.again = true;
      return this.running;
    }
    this.running = this.loop().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async loop(): Promise<void> {
    do {
      this.again = false;
      await this.pass();
    } while (this.again);
  }
}
