import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appClock, type Clock } from '../../toolkit/clock';
import { getTimerText, isCountdownShown, remainingArc, secondsLeft, tickCountdown } from './countdown';

export interface CircularTimerProps {
  /** Milliseconds since the epoch. */
  readonly startTime: number;
  readonly periodSec: number;
  readonly onComplete: () => void;
  readonly clock?: Clock;
  readonly testId?: string;
}

const SIZE = 100;
const TRACK_COLOR = '#f2f3f7';
const TEXT_COLOR = '#fd983e';
const GRADIENT_FROM = '#ffaa2c';
const GRADIENT_TO = '#ea5d5d';

const radians = (deg: number) => (deg * Math.PI) / 180;

function paintRing(
  context: CanvasRenderingContext2D,
  periodSec: number,
  startMs: number,
  nowMs: number,
): void {
  const c = SIZE / 2;
  const ring = (0.9 * SIZE) / 2;
  const arc = remainingArc(periodSec, startMs, nowMs);
  const from = radians(arc.startDeg);
  const to = radians(arc.startDeg + arc.sweepDeg);
  context.clearRect(0, 0, SIZE, SIZE);
  context.lineWidth = 10;
  context.strokeStyle = TRACK_COLOR;
  context.beginPath();
  context.arc(c, c, ring, radians(270), radians(270 + 359.9));
  context.stroke();
  // Starts at 12 o'clock and turns clockwise, so the end of the remaining arc is always the red one.
  const gradient = context.createConicGradient(radians(270), c, c);
  gradient.addColorStop(0, GRADIENT_FROM);
  gradient.addColorStop(1, GRADIENT_TO);
  context.strokeStyle = gradient;
  context.globalAlpha = 0.16;
  context.lineWidth = 50;
  context.beginPath();
  context.arc(c, c, SIZE / 4, from, to);
  context.stroke();
  context.globalAlpha = 1;
  context.lineWidth = 10;
  context.beginPath();
  context.arc(c, c, ring, from, to);
  context.stroke();
}

/**
 * A ring counting a period down from a start time. Its props are read once, when it is first drawn:
 * the owner gives it a new key to start another countdown.
 */
export function CircularTimer(props: CircularTimerProps) {
  const [initial] = useState(() => ({
    startTime: props.startTime,
    periodSec: props.periodSec,
    clock: props.clock ?? appClock,
  }));
  const onCompleteRef = useRef(props.onComplete);
  const [left, setLeft] = useState(() =>
    secondsLeft(initial.periodSec, initial.startTime, initial.clock.now()),
  );
  const leftRef = useRef(left);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const timer = setInterval(() => {
      const next = tickCountdown(leftRef.current);
      if (next.completed) {
        clearInterval(timer);
        onCompleteRef.current();
        return;
      }
      leftRef.current = next.left;
      setLeft(next.left);
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  const now = initial.clock.now();
  const shown = isCountdownShown(initial.periodSec, initial.startTime, now);

  useLayoutEffect(() => {
    const context = canvasRef.current?.getContext('2d');
    if (context) paintRing(context, initial.periodSec, initial.startTime, now);
  });

  if (!shown) return null;
  return (
    <div
      data-testid={props.testId ?? 'circular-timer'}
      style={{ position: 'relative', width: SIZE, height: SIZE, flex: 'none' }}
    >
      <canvas ref={canvasRef} width={SIZE} height={SIZE} style={{ position: 'absolute', inset: 0 }} />
      <span
        data-testid="circular-timer-text"
        role="timer"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 28,
          fontStyle: 'italic',
          fontWeight: 400,
          color: TEXT_COLOR,
        }}
      >
        {getTimerText(left)}
      </span>
    </div>
  );
}
