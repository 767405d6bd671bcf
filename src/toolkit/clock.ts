/** A source of the current time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

let active: Clock = systemClock;

/**
 * The one place the app asks for the time. Records and repositories read `appClock`, so a test can put
 * a `FakeClock` in its place and every deadline and "minutes since" rule follows it.
 */
export const appClock = {
  now(): number {
    return active.now();
  },
  /** Replaces the clock, for tests; returns the previous one. */
  use(clock: Clock): Clock {
    const previous = active;
    active = clock;
    return previous;
  },
  reset(): void {
    active = systemClock;
  },
};
