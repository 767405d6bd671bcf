/**
 * The states Google Play services report about themselves, as the platform's availability check
 * names them.
 */
export type GoogleServicesState =
  'success' | 'missing' | 'updating' | 'updateRequired' | 'disabled' | 'invalid' | 'unknown';

/** Asks Google Play services for their availability, without showing anything to the user. */
export interface GoogleServicesPort {
  availability(): Promise<GoogleServicesState>;
}

/** A browser or WebView without a native check: the services count as present. */
export const browserGoogleServices: GoogleServicesPort = {
  availability: () => Promise.resolve('success'),
};
