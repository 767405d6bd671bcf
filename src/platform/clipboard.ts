import { LocatorToken } from '../toolkit/locator/locator';

/** Copies a text for the courier to paste elsewhere. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export const ClipboardToken = new LocatorToken<ClipboardPort>('Clipboard');

/** The browser's clipboard; the Android web view grants it to the page of the app. */
export const browserClipboard: ClipboardPort = {
  writeText: (text) =>
    typeof navigator !== 'undefined' && navigator.clipboard !== undefined
      ? navigator.clipboard.writeText(text)
      : Promise.reject(new Error('no clipboard here')),
};
