import { useEffect, useState } from 'react';

/**
 * A number that grows by one every minute: the lobby's cards and avatars take it as a prop, so one
 * timer moves every minute badge on instead of one timer per card.
 */
export function useMinuteTick(): number {
  const [minute, setMinute] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setMinute((n) => n + 1), 60_000);
    return () => clearInterval(timer);
  }, []);
  return minute;
}
