/**
 * A code that the departure checklist accepts for one product in place of the product's own barcodes.
 * It comes from the packaged configuration; the value below is only the default until the configuration
 * is loaded.
 */
export interface ChecklistPassCode {
  /** The catalogue id of the product the code is accepted for. */
  readonly productId: string;
  readonly code: string;
}

export const defaultChecklistPassCode: ChecklistPassCode = Object.freeze({
  productId: '11EBADD5B90B8B4F0F2EF40F4E6B5B70',
  code: '123456789',
});

let current: ChecklistPassCode | undefined = defaultChecklistPassCode;

/**
 * Sets the pass code from the configuration. `null` (or an empty product id or code) turns the pass code
 * off, so that only printed barcodes are accepted; `undefined` goes back to the default.
 */
export function setChecklistPassCode(value: ChecklistPassCode | null | undefined): void {
  if (value === undefined) {
    current = defaultChecklistPassCode;
  } else if (value === null || value.productId === '' || value.code === '') {
    current = undefined;
  } else {
    current = Object.freeze({ productId: value.productId, code: value.code });
  }
}

/** The pass code in force, or none when it is turned off. */
export function checklistPassCode(): ChecklistPassCode | undefined {
  return current;
}
