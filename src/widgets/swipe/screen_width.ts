import { useSyncExternalStore } from 'react';

// Reading window.innerWidth can force a layout, and React reads a store's value at every check: the
// width is read once per subscription and on each resize, never from the snapshot.
let width = typeof window === 'undefined' ? 0 : window.innerWidth;

function subscribe(listener: () => void): () => void {
  width = window.innerWidth;
  const onResize = () => {
    width = window.innerWidth;
    listener();
  };
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}

/** The window's width in CSS pixels, following rotation and resizing. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => width,
    () => 0,
  );
}
