/*
 * Checks dragging a period at three levels: the pure limit arithmetic of dragRange, a whole
 * PeriodItem driven by pointer events, and a bare RangeSlider inside a small stateful harness.
 * Positions are quarter-hour units throughout, turned into pixels by xOf to match the track size
 * that sizeTrack sets. The slider tests therefore have to render first, then size the track, and
 * only then send pointer events.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dragRange, PeriodItem, type PeriodLimits } from './period_item';
import { RangeSlider } from './range_slider';
import { FeatureCardPeriodState } from './feature_card_states';

// Unmounts what a test rendered, since getByTestId throws when a leftover element carries the same
// id.
afterEach(cleanup);

// Quarter-hour units: 40 is 10:00, 96 is midnight.
const limits: PeriodLimits = { sliderMin: 40, sliderMax: 88, allowedStart: 40, allowedEnd: 88, minLength: 8 };

describe('where a drag step takes a period', () => {
  // The shortest period is 8 units. A start dragged to 80 stops at 54 - 8 = 46, and an end dragged
  // to 41 stops at 40 + 8 = 48; the thumb that is not dragged keeps its place.
  it.each([
    ['a start moved within room', [40, 54], 'start', 44, [44, 54]],
    ['a start pushed far past the shortest period stops at it', [40, 54], 'start', 80, [46, 54]],
    ['an end pulled far before the shortest period stops at it', [40, 54], 'end', 41, [40, 48]],
    ['a start pulled before the allowed hours stops at them', [44, 54], 'start', 10, [40, 54]],
    ['an end pushed past the allowed hours stops at them', [40, 54], 'end', 120, [40, 88]],
  ] as const)('%s', (_, range, thumb, value, expected) => {
    expect(dragRange(range, thumb, value, limits)).toEqual(expected);
  });

  it('leaves the period alone when the limits leave no room for one', () => {
    // The start stays at 40 and the end is cut to 46, which leaves 6 units where 8 are needed.
    expect(dragRange([40, 48], 'start', 41, { ...limits, allowedEnd: 46 })).toBeUndefined();
  });
});

/** The track as 480 px for 48 units (10 px a unit) from x = 0. */
function sizeTrack(track: HTMLElement): void {
  // A DOM without layout reports a zero-sized box, from which no unit could be worked out.
  track.getBoundingClientRect = () => ({ left: 0, top: 0, width: 480, height: 40, right: 480, bottom: 40, x: 0, y: 0, toJSON: () => ({}) });
}
/**
 * Unit 60 lies at (60 - 40) * 10 = 200 px.
 */
const xOf = (unit: number) => (unit - 40) * 10;

describe('a period dragged by touch', () => {
  it('stops a quick finger at the shortest period and hands that period on at the end', () => {
    const day = new Date(2027, 0, 6);
    const at = (h: number, m: number) => new Date(2027, 0, 6, h, m);
    const onEnd = vi.fn();
    // With no neighbours the allowed hours are the whole work time, units 40 to 88. The period
    // covers 40 to 54, and 120 minutes make a shortest length of 8 units.
    render(
      <PeriodItem
        number={1}
        period={new FeatureCardPeriodState(at(10, 0), at(13, 30))}
        selectedDate={day}
        workTime={new FeatureCardPeriodState(at(10, 0), at(22, 0))}
        minDuration={120}
        minGap={120}
        t={() => 'text'}
        onEnd={onEnd}
        onRemove={() => undefined}
      />,
    );
    sizeTrack(screen.getByTestId('PeriodSlider-1'));
    fireEvent.pointerDown(screen.getByTestId('PeriodSlider-1-start'), { pointerId: 1, clientX: xOf(40) });
    // One move lands at 15:00, far past where the period would fall under two hours.
    fireEvent.pointerMove(screen.getByTestId('PeriodSlider-1'), { pointerId: 1, clientX: xOf(60) });
    fireEvent.pointerUp(screen.getByTestId('PeriodSlider-1'), { pointerId: 1, clientX: xOf(60) });
    // The start stops at 54 - 8 = 46 units, which is 11:30, and the end has not moved.
    expect(screen.getByTestId('PeriodItem-1-times').textContent).toBe('11:30-13:30');
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The first argument is the period's number, the second the period itself.
    const period = onEnd.mock.calls[0]![1] as FeatureCardPeriodState;
    expect([period.start, period.end]).toEqual([at(11, 30), at(13, 30)]);
  });

  it('lets the next tap through after a drag, on the page and on the track', () => {
    const ends = vi.fn();
    const taps = vi.fn();
    function Harness() {
      // The harness stores whatever the slider reports without limits of its own, so the text
      // shows the slider's raw values.
      const [range, setRange] = useState<readonly [number, number]>([40, 56]);
      return (
        <>
          <RangeSlider
            testId="S"
            min={40}
            max={88}
            start={range[0]}
            end={range[1]}
            onDrag={(thumb, value) => setRange(thumb === 'start' ? [value, range[1]] : [range[0], value])}
            onDragEnd={ends}
          />
          <span data-testid="range">{range.join('-')}</span>
          <button type="button" data-testid="Next" onClick={taps}>
            next
          </button>
        </>
      );
    }
    render(<Harness />);
    const track = screen.getByTestId('S');
    sizeTrack(track);
    fireEvent.pointerDown(screen.getByTestId('S-end'), { pointerId: 1, clientX: xOf(56) });
    fireEvent.pointerMove(track, { pointerId: 1, clientX: xOf(62) });
    fireEvent.pointerUp(track, { pointerId: 1, clientX: xOf(62) });
    expect(screen.getByTestId('range').textContent).toBe('40-62');
    expect(ends).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByTestId('Next'));
    expect(taps).toHaveBeenCalledTimes(1);

    // A second finger on the track moves the nearer thumb and ends on its own lift.
    act(() => {
      // Inside one act the lift comes before the render that the press asks for. Unit 44 is 4 away
      // from the start at 40 and 18 away from the end at 62, so the start is the one that moves.
      fireEvent.pointerDown(track, { pointerId: 2, clientX: xOf(44) });
      fireEvent.pointerUp(track, { pointerId: 2, clientX: xOf(44) });
    });
    expect(screen.getByTestId('range').textContent).toBe('44-62');
    expect(ends).toHaveBeenCalledTimes(2);
  });
});
