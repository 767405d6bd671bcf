import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { progressShape, type Polygon } from './progress_geometry';

const points = (polygon: Polygon) => polygon.map(([x, y]) => `${x},${y}`).join(' ');

/** A slanted, striped bar behind `children` that fills from the left as a deadline approaches. */
export function Progress(props: {
  readonly percent: number;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const gradientId = useId();

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => setSize({ width: box.clientWidth, height: box.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const shape = progressShape(props.percent, size.width, size.height);
  return (
    <div ref={boxRef} data-testid={props.testId ?? 'progress'} style={{ position: 'relative' }}>
      {shape ? (
        <svg
          width={size.width}
          height={size.height}
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        >
          <defs>
            {/* Centred on the top-left corner with the width as radius: the further right, the redder. */}
            <radialGradient id={gradientId} gradientUnits="userSpaceOnUse" cx={0} cy={0} r={size.width || 1}>
              <stop offset="0" stopColor="#ff960c" />
              <stop offset="0.5" stopColor="#ff7759" />
              <stop offset="1" stopColor="#ff2e00" />
            </radialGradient>
          </defs>
          <polygon data-testid="progress-bar" points={points(shape.bar)} fill={`url(#${gradientId})`} />
          {shape.stripes.map((stripe, i) => (
            <polygon key={i} points={points(stripe)} fill="#ffffff" fillOpacity={30 / 255} />
          ))}
        </svg>
      ) : null}
      <div style={{ position: 'relative' }}>{props.children}</div>
    </div>
  );
}
