// A two-thumb slider on whole steps, driven by pointer (touch or mouse) and by the arrow keys.

import { useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { componentVar, schemeVar } from '../../../themes/themes';
import { roundSliderThumbStyle } from '../../../widgets/selection/round_slider_thumb';

export type Thumb = 'start' | 'end';

export interface RangeSliderProps {
  readonly min: number;
  readonly max: number;
  readonly start: number;
  readonly end: number;
  /** A thumb was moved to `value` (a whole step); the owner decides what the range becomes. */
  readonly onDrag: (thumb: Thumb, value: number) => void;
  /**
   * Follows a release or cancel that ends a drag, and also each arrow key step, so the owner can
   * treat it as the point where a change is complete.
   */
  readonly onDragEnd: () => void;
  readonly testId: string;
}

/**
 * Half of this is used three ways: the thumb's radius argument, the negative margins that centre a
 * thumb on its percent point, and the track's side margin, which leaves room for a thumb at either
 * end.
 */
const THUMB = 24;
/** The toolkit's standard grey, the thumbs' outline. */
const THUMB_OUTLINE = '#9e9e9e';

/**
 * Holds no range of its own: a gesture only reports through `onDrag`, and the thumbs move when the
 * owner renders again with a new `start` or `end`.
 */
export function RangeSlider(props: RangeSliderProps): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  // A ref, not state, because the next move event must see the thumb at once and nothing drawn
  // depends on it. Null means no drag is running.
  const dragging = useRef<Thumb | null>(null);
  // At least 1, so equal `min` and `max` do not make `percent` divide by zero.
  const span = Math.max(1, props.max - props.min);
  const percent = (value: number) => `${((value - props.min) / span) * 100}%`;

  // Clamps to the track, then rounds to a whole step. With min 0, max 24 and a track 240 wide
  // starting at x 20, a pointer at 143 gives 123 / 240 = 0.5125, then 12.3, so 12.
  const valueAt = (clientX: number): number => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width === 0) return props.min;
    const ratio = Math.min(1, Math.max(0, (clientX - box.left) / box.width));
    return Math.round(props.min + ratio * span);
  };

  const down = (thumb: Thumb) => (event: PointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    // Without this the press would bubble to `trackDown`, which picks a thumb by distance and
    // could take the other one.
    event.stopPropagation();
    dragging.current = thumb;
    // The track, not the thumb, captures the pointer: the move and up handlers sit there, and they
    // keep firing when the pointer leaves it.
    track.current?.setPointerCapture?.(event.pointerId);
  };
  const trackDown = (event: PointerEvent<HTMLDivElement>) => {
    // A press on the track takes the nearer thumb.
    const value = valueAt(event.clientX);
    // A tie goes to the start thumb: with start 4 and end 10, a press at 7 is 3 from both.
    const thumb: Thumb = Math.abs(value - props.start) <= Math.abs(value - props.end) ? 'start' : 'end';
    dragging.current = thumb;
    track.current?.setPointerCapture?.(event.pointerId);
    props.onDrag(thumb, value);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== null) props.onDrag(dragging.current, valueAt(event.clientX));
  };
  const up = () => {
    // A pointer released without a drag reports no end.
    if (dragging.current === null) return;
    dragging.current = null;
    props.onDragEnd();
  };
  const key = (thumb: Thumb) => (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' || event.key === 'ArrowUp' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowDown' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // Steps from the owner's current value and is not clamped, unlike `valueAt`: at `max` the
    // right arrow reports `max + 1`, and the owner settles it.
    props.onDrag(thumb, (thumb === 'start' ? props.start : props.end) + step);
    props.onDragEnd();
  };

  const thumb = (which: Thumb, value: number) => (
    <div
      role="slider"
      tabIndex={0}
      aria-valuemin={props.min}
      aria-valuemax={props.max}
      aria-valuenow={value}
      data-testid={`${props.testId}-${which}`}
      onPointerDown={down(which)}
      onKeyDown={key(which)}
      style={{
        ...roundSliderThumbStyle(THUMB / 2, componentVar('canvas'), THUMB_OUTLINE),
        position: 'absolute',
        left: percent(value),
        top: '50%',
        marginLeft: -THUMB / 2,
        marginTop: -THUMB / 2,
        touchAction: 'none',
        cursor: 'grab',
      }}
    />
  );

  return (
    <div
      ref={track}
      data-testid={props.testId}
      data-min={props.min}
      data-max={props.max}
      onPointerDown={trackDown}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ position: 'relative', height: 40, margin: `0 ${THUMB / 2}px`, touchAction: 'none' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 19, height: 2, background: '#d0d4da' }} />
      <div
        style={{
          position: 'absolute',
          left: percent(props.start),
          width: `calc(${percent(props.end)} - ${percent(props.start)})`,
          top: 19,
          height: 2,
          background: schemeVar('primary'),
        }}
      />
      {thumb('start', props.start)}
      {thumb('end', props.end)}
    </div>
  );
}
