/*
 * Replaces both clocks the function relies on, timers and animation frames, so that each test
 * decides whether a frame or the timeout comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, PAINT_WAIT_MS } from './after_next_paint';

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    // Callbacks are only collected here; `push` returns the new length, which serves as the
    // numeric handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  const paintFrame = () => {
    // The list is emptied before the callbacks run, so one requested meanwhile would wait for the
    // next frame.
    const due = frames.splice(0);
    for (const callback of due) callback(0);
  };

  it('waits for the frame, then runs once that frame is painted, and only once', () => {
    const act = vi.fn();
    afterNextPaint(act);
    vi.advanceTimersByTime(0);
    expect(act).not.toHaveBeenCalled();
    paintFrame();
    expect(act).not.toHaveBeenCalled();
    // The frame callback only posts a zero timeout, so the timers must move before `act` runs.
    vi.advanceTimersByTime(0);
    expect(act).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(PAINT_WAIT_MS);
    expect(act).toHaveBeenCalledTimes(1);
  });

  it('still runs on a page that paints no frame', () => {
    const act = vi.fn();
    afterNextPaint(act);
    vi.advanceTimersByTime(PAINT_WAIT_MS - 1);
    expect(act).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(act).toHaveBeenCalledTimes(1);
    // The late frame still posts its task, and the `done` flag has to swallow it.
    paintFrame();
    vi.advanceTimersByTime(0);
    expect(act).toHaveBeenCalledTimes(1);
  });

  it('runs on the timer alone where there are no animation frames', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const act = vi.fn();
    afterNextPaint(act);
    vi.advanceTimersByTime(PAINT_WAIT_MS);
    expect(act).toHaveBeenCalledTimes(1);
  });
});
