import type { AppLauncherPort } from '../platform/app_launcher';

/** Hands a phone number to the dialler, an address to the mail app and a page to the browser. */
export class RedirectService {
  constructor(
    private readonly launcher: Pick<AppLauncherPort, 'openUrl'>,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  /** The dialler's own failures are its matter: the caller neither waits nor hears of them. */
  makeCall(phone: string | null | undefined): void {
    const number = dialledNumber(phone);
    if (number === undefined) return;
    this.print(`[URL-LAUNCH] tel:${number}`);
    this.open(`tel:${number}`);
  }

  /** Opens a page outside the app, in the app that takes it; answers whether one did. */
  openOutside(url: string): Promise<boolean> {
    this.print(`[URL-LAUNCH] ${url}`);
    return this.launcher.openUrl(url);
  }

  mailTo(address: string): void {
    if (address === '') return;
    this.open(`mailto:${address}`);
  }

  private open(url: string): void {
    this.launcher.openUrl(url).catch(() => undefined);
  }
}

/**
 * The number as the dialler gets it: digits and the dialling marks (",", "#", "*", "^") only, with "+"
 * in front unless it was written starting with 8, the national trunk prefix couriers type by habit.
 */
export function dialledNumber(phone: string | null | undefined): string | undefined {
  if (phone === null || phone === undefined || phone === '') return undefined;
  const kept = phone.replace(/[^\d^,^#^*]+/g, '');
  return phone.startsWith('8') ? kept : `+${kept}`;
}
