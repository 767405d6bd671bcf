import { useEffect, useState, type ReactNode } from 'react';

/** Draws `builder` at once and again every `intervalMs`; the interval is read only when it is first drawn. */
export function IntervalUpdatable(props: { readonly builder: () => ReactNode; readonly intervalMs: number }) {
  const [intervalMs] = useState(props.intervalMs);
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return <>{props.builder()}</>;
}
