import { browserGoogleServices, type GoogleServicesPort } from '../platform/google_services';

export class GoogleUtils {
  /**
   * Available unless the services report themselves missing or invalid: a disabled, updating or
   * outdated installation still receives pushes once the courier fixes it, so it keeps the Google platform.
   */
  static async isGoogleServicesAvailable(port: GoogleServicesPort = browserGoogleServices): Promise<boolean> {
    const state = await port.availability();
    return state !== 'missing' && state !== 'invalid';
  }

  /** The flag the shell registers at start-up: false when the check itself fails. */
  static async checkGoogleServices(port: GoogleServicesPort = browserGoogleServices): Promise<boolean> {
    try {
      return await GoogleUtils.isGoogleServicesAvailable(port);
    } catch {
      return false;
    }
  }
}
