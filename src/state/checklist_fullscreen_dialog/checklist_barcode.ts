/** One code the checklist's camera read. */
export interface ChecklistBarcode {
  /** `qrCode` for a QR code; any other text is a barcode of a product's packaging. */
  readonly format: string;
  /** The decoder's text of the code, none when it has none. */
  readonly rawValue?: string;
  readonly rawBytes?: Uint8Array;
  readonly displayValue?: string;
}

export const qrCodeFormat = 'qrCode';
