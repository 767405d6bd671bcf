/** What starting a delivery needs: the lobby's start request and the home's re-read of the status. */
export interface DeliveryStartPorts {
  /** Resolves once the back-office accepted the start. */
  startDelivery(orderIds: readonly string[]): Promise<void>;
  /** Re-reads the courier's status, so that the home page moves on to the delivery. */
  updateCourier(): Promise<void>;
  recordError(error: unknown): void;
  /** Waits between two re-reads. */
  wait(ms: number): Promise<void>;
}

/** The pauses before the second, third... re-read of the status after an accepted start. */
export const STATUS_REREAD_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000];

/**
 * The start of one delivery. Once the back-office accepted it the start is done, whatever happens to
 * the re-read of the status after it: answering false then would let the courier swipe again and start
 * a second delivery with the same orders. So the re-read runs on its own, with retries, and a start that
 * is asked for again while one is in flight or done answers that one's result instead of posting again.
 */
export class DeliveryStart {
  private accepted: Promise<boolean> | undefined;

  constructor(private readonly ports: DeliveryStartPorts) {}

  start(orderIds: readonly string[]): Promise<boolean> {
    if (this.accepted) return this.accepted;
    const attempt = this.ports.startDelivery(orderIds).then(
      () => {
        void this.reread();
        return true;
      },
      (error: unknown) => {
        this.ports.recordError(error);
        // A refused start may be tried again.
        this.accepted = undefined;
        return false;
      },
    );
    this.accepted = attempt;
    return attempt;
  }

  private async reread(): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this.ports.updateCourier();
        return;
      } catch (error) {
        this.ports.recordError(error);
        const delay = STATUS_REREAD_DELAYS_MS[attempt];
        if (delay === undefined) return;
        await this.ports.wait(delay);
      }
    }
  }
}
