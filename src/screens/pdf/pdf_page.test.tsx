/*
 * Covers opening a PDF over another page: a failed load and its retry, the release of the blob
 * address on closing, and the hand-over to the system browser. openPdf renders a plain page,
 * pushes the document over it and returns the fakes for each test to inspect.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemBrowserToken } from '../../platform/system_browser';
import { PdfDocumentLoaderToken, type PdfDocumentLoader } from '../../platform/system_browser_pdf';
import { Locator } from '../../toolkit/locator/registering_locator';
import { FakeSystemBrowser, renderPage, textsFor } from '../settings/settings_test_fakes';
import { pushPdfPage } from './pdf_page';

/**
 * Notes each address before answering, so failed loads count too. fail is read at every call,
 * which lets a test switch it between the first load and the retry.
 */
class FakeLoader implements PdfDocumentLoader {
  readonly asked: string[] = [];
  fail = true;
  load(url: string): Promise<Blob> {
    this.asked.push(url);
    return this.fail
      ? Promise.reject(new Error('offline'))
      : Promise.resolve(new Blob(['%PDF-1.7'], { type: 'application/pdf' }));
  }
}

beforeEach(() => {
  // The DOM used in tests may lack these two functions, so they are replaced before each test; new
  // spies also start with no calls.
  URL.createObjectURL = vi.fn(() => 'blob:pdf-1');
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

async function openPdf(browser: FakeSystemBrowser, loader = new FakeLoader()) {
  const locator = new Locator();
  locator.registerInstance(SystemBrowserToken, browser);
  locator.registerInstance(PdfDocumentLoaderToken, loader);
  const page = renderPage(() => <p>sign-in</p>, { locator, texts: await textsFor('en-GB') });
  // act runs its callback synchronously, so closed is set before it is returned, which the
  // compiler cannot see.
  let closed!: Promise<void>;
  act(() => {
    closed = pushPdfPage(page.navigator, 'https://auth.example.com/terms.pdf');
  });
  // closed travels inside an object on purpose: returned bare from an async function it would be
  // awaited, and openPdf would not finish until the page closed.
  return { ...page, loader, closed };
}

describe('PdfPage', () => {
  it('shows that a document that cannot be loaded cannot be got, and shows it after a retry', async () => {
    const { loader } = await openPdf(new FakeSystemBrowser(true));
    await screen.findByTestId('cannot-get-data');
    loader.fail = false;
    act(() => {
      fireEvent.click(within(screen.getByTestId('cannot-get-data-retry')).getByRole('button'));
    });
    const frame = await screen.findByTestId('PdfDocument');
    expect(frame.getAttribute('src')).toBe('blob:pdf-1');
    // Two equal entries: the first load that failed and the retry.
    expect(loader.asked).toEqual([
      'https://auth.example.com/terms.pdf',
      'https://auth.example.com/terms.pdf',
    ]);
  });

  it('lets the blob address go when the page closes', async () => {
    // fail is cleared before the page opens, so the very first load succeeds.
    const { loader, navigator } = await openPdf(
      new FakeSystemBrowser(true),
      Object.assign(new FakeLoader(), { fail: false }),
    );
    await screen.findByTestId('PdfDocument');
    act(() => {
      navigator.pop();
    });
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:pdf-1');
    expect(loader.asked).toHaveLength(1);
  });

  it('hands the document to the system browser where the app cannot show it, and closes', async () => {
    const browser = new FakeSystemBrowser(false);
    const { loader, closed } = await openPdf(browser);
    await closed;
    expect(browser.opened).toEqual(['https://auth.example.com/terms.pdf']);
    // The loader was not asked at all, so nothing is downloaded before the hand-over.
    expect(loader.asked).toEqual([]);
  });
});
