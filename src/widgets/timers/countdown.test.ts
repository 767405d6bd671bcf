import { describe, expect, it } from 'vitest';
import { getTimerText, isCountdownShown, remainingArc, secondsLeft, tickCountdown } from './countdown';

describe('getTimerText', () => {
  it.each([
    [245, '4:05'],
    [0, '0:00'],
    [750, '12:30'],
    [60, '1:00'],
    [59, '0:59'],
  ])('%d s reads %s', (seconds, text) => {
    expect(getTimerText(seconds)).toBe(text);
  });
});

describe('a countdown run tick by tick', () => {
  const run = (period: number, elapsedMs: number) => {
    const texts = [getTimerText(secondsLeft(period, 0, elapsedMs))];
    let left = secondsLeft(period, 0, elapsedMs);
    for (let tick = 1; tick <= 1000; tick++) {
      const next = tickCountdown(left);
      if (next.completed) return { texts, completedAtTick: tick };
      left = next.left;
      texts.push(getTimerText(left));
    }
    throw new Error('never completed');
  };

  it('90 s started 30.4 s ago shows 1:00, then 0:59, and completes on the 61st tick', () => {
    const { texts, completedAtTick } = run(90, 30_400);
    expect(texts.slice(0, 2)).toEqual(['1:00', '0:59']);
    expect(texts.at(-1)).toBe('0:00');
    expect(completedAtTick).toBe(61);
  });

  it('an overrun countdown is hidden and completes at its first tick', () => {
    expect(isCountdownShown(90, 0, 100_000)).toBe(false);
    expect(run(90, 100_000).completedAtTick).toBe(1);
  });

  it('is still shown in its last second', () => {
    expect(isCountdownShown(90, 0, 90_999)).toBe(true);
  });
});

describe('remainingArc', () => {
  it.each([
    [0, { startDeg: 270, sweepDeg: 359.9 }],
    [45_000, { startDeg: 450, sweepDeg: 179.9 }],
  ])('after %d ms of 90 s', (elapsedMs, arc) => {
    const got = remainingArc(90, 0, elapsedMs);
    expect(got.startDeg).toBeCloseTo(arc.startDeg);
    expect(got.sweepDeg).toBeCloseTo(arc.sweepDeg);
  });
});
