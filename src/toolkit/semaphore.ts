/**
 * A counting semaphore whose waiters are served strictly in arrival order. Token renewal and the
 * queued interceptors rely on that order: a caller that arrived first is answered first.
 */
export class Semaphore {
  private available: number;
  private readonly waiters: Array<() => void> = [];

  constructor(permits: number) {
    if (!Number.isInteger(permits) || permits < 1)
      throw new RangeError('a semaphore needs at least one permit');
    this.available = permits;
  }

  /** Permits free right now. */
  get availablePermits(): number {
    return this.available;
  }

  /** Callers waiting for a permit. */
  get waiting(): number {
    return this.waiters.length;
  }

  acquire(): Promise<void> {
    if (this.available > 0 && this.waiters.length === 0) {
      this.available -= 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    const next = this.waiters.shift();
    if (next) {
      // The permit passes straight to the oldest waiter, so a newcomer cannot overtake it.
      next();
    } else {
      this.available += 1;
    }
  }

  /** Runs `task` holding one permit; the permit is given back however the task ends. */
  async run<T>(task: () => T | Promise<T>): Promise<T> {
    await this.acquire();
    try {
      return await task();
    } finally {
      this.release();
    }
  }
}
