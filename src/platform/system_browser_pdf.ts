import { LocatorToken } from '../toolkit/locator/locator';

/** Loads a PDF document for the app's own view of it. */
export interface PdfDocumentLoader {
  /** The document as a PDF blob; fails when the address does not answer with a PDF. */
  load(url: string, signal?: AbortSignal): Promise<Blob>;
}

export class PdfLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfLoadError';
  }
}

const PDF_MAGIC = '%PDF-';

async function startsAsPdf(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 1024).arrayBuffer());
  const text = String.fromCharCode(...head);
  // The format lets a little junk come before the header.
  return text.includes(PDF_MAGIC);
}

/**
 * Over fetch, https only. The answer is shown from a blob address of the app's own origin, so it is
 * taken only when its bytes are a PDF, and always re-typed as one: an HTML answer must never become a
 * page that runs inside the app.
 */
export class FetchPdfDocumentLoader implements PdfDocumentLoader {
  constructor(private readonly fetchFn: typeof fetch) {}

  async load(url: string, signal?: AbortSignal): Promise<Blob> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      throw new PdfLoadError('not an address');
    }
    if (address.protocol !== 'https:') throw new PdfLoadError('only https documents are loaded');
    const response = await this.fetchFn(address.href, { signal, credentials: 'omit' });
    if (!response.ok) throw new PdfLoadError(`status ${response.status}`);
    const body = await response.blob();
    if (!(await startsAsPdf(body))) throw new PdfLoadError('not a PDF document');
    return new Blob([body], { type: 'application/pdf' });
  }
}

export const PdfDocumentLoaderToken = new LocatorToken<PdfDocumentLoader>('PdfDocumentLoader');
