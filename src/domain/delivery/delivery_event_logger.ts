/**
 * The Firebase Analytics event sink that the delivery rules report to. The app sets it at start-up to
 * the analytics port; until then events are dropped. Sending is fire-and-forget: a failure is swallowed
 * and never changes the rule's answer.
 */
export type EventParameters = Readonly<Record<string, string | number>>;
export type DeliveryEventLogger = (name: string, parameters: EventParameters) => Promise<void>;

const dropEvents: DeliveryEventLogger = () => Promise.resolve();

let active: DeliveryEventLogger = dropEvents;

export function setDeliveryEventLogger(logger: DeliveryEventLogger | undefined): void {
  active = logger ?? dropEvents;
}

export function sendDeliveryEvent(name: string, parameters: EventParameters): void {
  try {
    active(name, parameters).catch(() => {
      // Analytics are best effort.
    });
  } catch {
    // A logger that throws instead of rejecting is treated the same.
  }
}
