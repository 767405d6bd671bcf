import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { SwipeController } from './swipe';

/** A swipe that starts an awaited step: its controller once it exists, and whether it is still shown. */
export interface SwipeHandle {
  readonly controller: RefObject<SwipeController | null>;
  /** False once the swipe has left the screen: a step that comes back later must not act on it. */
  readonly mounted: RefObject<boolean>;
  /** For the swipe's `onControllerCreated`; the same function on every render. */
  readonly onControllerCreated: (created: SwipeController) => void;
}

export function useSwipeHandle(): SwipeHandle {
  const controller = useRef<SwipeController | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onControllerCreated = useCallback((created: SwipeController) => {
    controller.current = created;
  }, []);
  return { controller, mounted, onControllerCreated };
}
