import { LocatorToken } from '../toolkit/locator/locator';
import { appClock } from '../toolkit/clock';
import { PhoneFirebaseAnalytics } from './firebase_analytics_phone';
import { firebaseBuild } from './firebase_build';

export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

/** Firebase Analytics as the app uses it: named events with flat parameters. */
export interface FirebaseAnalytics {
  logEvent(name: string, params?: AnalyticsParams): void;
}

export interface LoggedAnalyticsEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
  readonly at: number;
}

/** Kept in memory: the fake of the tests and the sink of the browser build. */
export class MemoryFirebaseAnalytics implements FirebaseAnalytics {
  private readonly logged: LoggedAnalyticsEvent[] = [];

  constructor(private readonly print: ((line: string) => void) | undefined = undefined) {}

  get events(): readonly LoggedAnalyticsEvent[] {
    return this.logged;
  }

  logEvent(name: string, params: AnalyticsParams = {}): void {
    this.logged.push({ name, params: { ...params }, at: appClock.now() });
    this.print?.(`[firebase analytics] ${name} ${JSON.stringify(params)}`);
  }
}

/** Firebase Analytics on a phone build with its Firebase settings, else the browser's sink. */
export function createPlatformFirebaseAnalytics(): FirebaseAnalytics {
  return firebaseBuild() ? new PhoneFirebaseAnalytics() : createBrowserFirebaseAnalytics();
}

/** The browser's sink: in memory, printed while developing. */
function createBrowserFirebaseAnalytics(): MemoryFirebaseAnalytics {
  return new MemoryFirebaseAnalytics(import.meta.env.DEV ? (line) => console.debug(line) : undefined);
}

/** The locator entry of Firebase Analytics (a lazy entry of the set-up). */
export const FirebaseAnalyticsToken = new LocatorToken<FirebaseAnalytics>('FirebaseAnalytics');
