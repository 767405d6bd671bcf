interface Waiting {
  step: () => Promise<void>;
  readonly done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

interface Lane {
  running: Promise<void> | undefined;
  waiting: Waiting | undefined;
}

function waitingFor(step: () => Promise<void>): Waiting {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A superseded caller may never look at the outcome; the newest caller does.
  done.catch(() => undefined);
  return { step, done, resolve, reject };
}

/**
 * Storage writes per key (or per box): one write in flight, and behind it only the newest one that
 * waits. A burst of writes of one key therefore reaches storage as two writes, not one per call, which
 * keeps short the time in which a killed app loses the newest value.
 *
 * A step must write what its owner holds when the step starts (not what it held when the step was
 * submitted), since a later submit replaces the step that waits. Every caller whose step was replaced
 * gets the outcome of the step that replaced it.
 */
export class KeyedWriteQueue {
  private readonly lanes = new Map<string, Lane>();

  submit(key: string, step: () => Promise<void>): Promise<void> {
    let lane = this.lanes.get(key);
    if (lane === undefined) {
      lane = { running: undefined, waiting: undefined };
      this.lanes.set(key, lane);
    }
    if (lane.waiting !== undefined) {
      lane.waiting.step = step;
      return lane.waiting.done;
    }
    const waiting = waitingFor(step);
    lane.waiting = waiting;
    if (lane.running === undefined) this.startNext(key, lane);
    return waiting.done;
  }

  private startNext(key: string, lane: Lane): void {
    const next = lane.waiting;
    if (next === undefined) {
      lane.running = undefined;
      this.lanes.delete(key);
      return;
    }
    lane.waiting = undefined;
    lane.running = (async () => {
      // Started a turn later, so that the calls of one synchronous run join the same write.
      await Promise.resolve();
      try {
        await next.step();
        next.resolve();
      } catch (error) {
        next.reject(error);
      }
    })().then(() => this.startNext(key, lane));
  }

  /** Resolves when every write submitted so far has finished, whatever its outcome. */
  async idle(): Promise<void> {
    while (this.lanes.size > 0) {
      await Promise.all([...this.lanes.values()].map((lane) => lane.running));
    }
  }
}
