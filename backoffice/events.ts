// The in-process bus that the world's hub messages go out on. Each reset makes a new world; the bus
// outlives them all, so a subscriber (the hub) subscribes once and hears whichever world is current.

import type { WorldEvent, WorldListener } from './world/world';

export class WorldEventBus {
  private readonly listeners = new Set<WorldListener>();

  subscribe(listener: WorldListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Hands the event to every subscriber; one that throws does not keep it from the others. */
  publish(event: WorldEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error('[backoffice] event subscriber failed:', error instanceof Error ? error.name : 'error');
      }
    }
  }
}
