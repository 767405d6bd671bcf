/** "m:ss" of a count of seconds: 245 gives 4:05, 750 gives 12:30. */
export function getTimerText(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds % 60;
  return `${minutes}:${rest.toString().padStart(2, '0')}`;
}

/** Whole seconds from `startMs` to `nowMs`, cut towards zero. */
export function wholeSecondsSince(startMs: number, nowMs: number): number {
  return Math.trunc((nowMs - startMs) / 1000);
}

/** The seconds a countdown of `periodSec` started at `startMs` still has at `nowMs`; negative once it is over. */
export function secondsLeft(periodSec: number, startMs: number, nowMs: number): number {
  return periodSec - wholeSecondsSince(startMs, nowMs);
}

/** A countdown is drawn only while its period has not been overrun. */
export function isCountdownShown(periodSec: number, startMs: number, nowMs: number): boolean {
  return periodSec >= wholeSecondsSince(startMs, nowMs);
}

export interface CountdownTick {
  readonly left: number;
  readonly completed: boolean;
}

/**
 * One second of the countdown: the counter goes down to zero, and the tick after "0:00" completes it,
 * so an already overrun countdown completes at its first tick.
 */
export function tickCountdown(left: number): CountdownTick {
  return left > 0 ? { left: left - 1, completed: false } : { left, completed: true };
}

export interface RingArc {
  /** Degrees, clockwise from 3 o'clock. */
  readonly startDeg: number;
  readonly sweepDeg: number;
}

/** The arc of the time still left: it always ends at 12 o'clock and starts where the elapsed time got to. */
export function remainingArc(periodSec: number, startMs: number, nowMs: number): RingArc {
  const elapsedDeg = (wholeSecondsSince(startMs, nowMs) * 360) / periodSec;
  return { startDeg: 270 + elapsedDeg, sweepDeg: 359.9 - elapsedDeg };
}
