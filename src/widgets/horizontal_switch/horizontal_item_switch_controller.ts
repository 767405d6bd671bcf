/** The selected tab, shared by a switch and whatever else on the screen turns with it. */
export class HorizontalItemSwitchController {
  private readonly listeners = new Set<() => void>();

  constructor(public position = 0) {}

  /** Selects tab `position` and tells the listeners. */
  changePosition(position: number): void {
    this.position = position;
    for (const listener of [...this.listeners]) listener();
  }

  /** Answers the call that stops listening. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Drops every listener; for the owner when it is done with the controller. */
  dispose(): void {
    this.listeners.clear();
  }
}
