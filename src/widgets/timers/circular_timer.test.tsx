import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircularTimer } from './circular_timer';
import { IntervalUpdatable } from './interval_updatable';

beforeEach(() => {
  // jsdom draws nothing; the ring is looked at in the browser.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const text = () => screen.queryByTestId('circular-timer-text')?.textContent;
const tick = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('CircularTimer', () => {
  it('counts 90 s started 30.4 s ago from 1:00 and completes 61 ticks later', () => {
    const onComplete = vi.fn();
    render(<CircularTimer startTime={Date.now() - 30_400} periodSec={90} onComplete={onComplete} />);
    expect(text()).toBe('1:00');
    tick(1000);
    expect(text()).toBe('0:59');
    tick(59_000);
    expect(text()).toBe('0:00');
    expect(onComplete).not.toHaveBeenCalled();
    tick(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    tick(5000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('shows nothing for an overrun period and completes after one second', () => {
    const onComplete = vi.fn();
    render(<CircularTimer startTime={Date.now() - 100_000} periodSec={90} onComplete={onComplete} />);
    expect(screen.queryByTestId('circular-timer')).toBeNull();
    tick(999);
    expect(onComplete).not.toHaveBeenCalled();
    tick(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('keeps its first start time and period when the owner passes new ones', () => {
    const view = render(<CircularTimer startTime={Date.now()} periodSec={90} onComplete={() => undefined} />);
    view.rerender(<CircularTimer startTime={Date.now()} periodSec={300} onComplete={() => undefined} />);
    expect(text()).toBe('1:30');
  });

  it('stops ticking once removed', () => {
    const onComplete = vi.fn();
    const view = render(<CircularTimer startTime={Date.now()} periodSec={1} onComplete={onComplete} />);
    view.unmount();
    tick(10_000);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('IntervalUpdatable', () => {
  it('builds at once and once per interval, keeping its first interval', () => {
    const builder = vi.fn(() => <span>now</span>);
    const view = render(<IntervalUpdatable builder={builder} intervalMs={10_000} />);
    const first = builder.mock.calls.length;
    tick(10_000);
    expect(builder.mock.calls.length).toBe(first + 1);
    view.rerender(<IntervalUpdatable builder={builder} intervalMs={1_000} />);
    const afterRerender = builder.mock.calls.length;
    tick(9_000);
    expect(builder.mock.calls.length).toBe(afterRerender);
    tick(1_000);
    expect(builder.mock.calls.length).toBe(afterRerender + 1);
  });
});
