/**
 * A code that the departure checklist accepts for one product in place of the product's own barcodes.
 * It comes from the packaged configuration; a build without one accepts only printed barcodes.
 */
export interface ChecklistPassCode {
  /** The catalogue id of the product the code is accepted for. */
  readonly productId: string;
  readonly code: string;
}

/** Whether `passCode` stands in for the barcodes of `productId`; an empty product id or code never does. */
export function passCodeApplies(passCode: ChecklistPassCode, productId: string | undefined): boolean {
  return passCode.productId !== '' && passCode.code !== '' && productId === passCode.productId;
}
