/*
 * Drives the PDF loader with canned fetch answers, so nothing goes over the network, and checks
 * both the blob it returns and the one error type it rejects with.
 */
import { describe, expect, it, vi } from 'vitest';
import { FetchPdfDocumentLoader, PdfLoadError } from './system_browser_pdf';

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const answer =
  (body: string, init: ResponseInit = {}) =>
  () =>
    Promise.resolve(new Response(body, init));

describe('FetchPdfDocumentLoader', () => {
  it('answers the document as a PDF, whatever type the server gave it', async () => {
    const fetchFn = vi.fn(answer('%PDF-1.7\n...', { headers: { 'content-type': 'text/html' } }));
    const blob = await new FetchPdfDocumentLoader(fetchFn).load('https://auth.example.com/terms.pdf');
    expect(blob.type).toBe('application/pdf');
    expect(await blob.text()).toBe('%PDF-1.7\n...');
    expect(fetchFn).toHaveBeenCalledWith(
      'https://auth.example.com/terms.pdf',
      expect.objectContaining({ credentials: 'omit' }),
    );
  });

  // Every row but the HTML one carries a body that starts as a PDF, so there the rejection must
  // come from the status or the address.
  it.each([
    ['an HTML page', 'https://auth.example.com/x.pdf', answer('<script>steal()</script>')],
    ['a failed answer', 'https://auth.example.com/x.pdf', answer('%PDF-1.7', { status: 404 })],
    ['a plain http address', 'http://auth.example.com/x.pdf', answer('%PDF-1.7')],
    ['not an address', 'x.pdf', answer('%PDF-1.7')],
  ])('refuses %s', async (_case, url, fetchFn) => {
    await expect(new FetchPdfDocumentLoader(fetchFn).load(url)).rejects.toBeInstanceOf(PdfLoadError);
  });
});
