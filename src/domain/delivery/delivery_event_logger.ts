export type EventParameters = Readonly<Record<string, string | number>>;

/**
 * The analytics sink the delivery rules report to; the app's Firebase Analytics port fits it as it is.
 * Sending is fire-and-forget: a failure is swallowed and never changes the rule's answer.
 */
export interface DeliveryEventLogger {
  logEvent(name: string, parameters: EventParameters): void | Promise<void>;
}

export function sendDeliveryEvent(logger: DeliveryEventLogger, name: string, parameters: EventParameters): void {
  try {
    Promise.resolve(logger.logEvent(name, parameters)).catch(() => {
      // Analytics are best effort.
    });
  } catch {
    // A logger that throws instead of rejecting is treated the same.
  }
}
