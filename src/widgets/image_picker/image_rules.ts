/** The largest picture a ticket takes. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** The figure the courier is shown under the upload row. */
export const SHOWN_MAX_UPLOAD_MB = 4;

export type ImageRefusal = 'notImage' | 'tooLarge';

/** Why a picked file cannot be attached; undefined when it can. */
export function refusalOf(file: { readonly type: string; readonly size: number }): ImageRefusal | undefined {
  if (!/^image\//i.test(file.type)) return 'notImage';
  if (file.size > MAX_IMAGE_BYTES) return 'tooLarge';
  return undefined;
}
