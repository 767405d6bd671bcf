import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import { registerPlugin } from '@capacitor/core';
import { describeError } from '../toolkit/describe_error';
import type { CrashReporter, CustomKeyValue, RecordErrorOptions } from './crash_reporter';

/** The part of the Crashlytics plugin the reporter uses. */
export type CrashlyticsPlugin = Pick<
  FirebaseCrashlyticsPlugin,
  'log' | 'recordException' | 'setCustomKey' | 'setUserId' | 'setEnabled'
>;

/**
 * Firebase Crashlytics on the phone. Every call is handed to the plugin and not waited for: reporting
 * never holds up or fails what reports. What the app writes here is already free of tokens and of
 * the courier's name and phone (the "courier" key holds the id only).
 */
export class PhoneCrashReporter implements CrashReporter {
  // The native plugin only: the phone's reporter is never built in a browser.
  constructor(
    private readonly plugin: CrashlyticsPlugin = registerPlugin<FirebaseCrashlyticsPlugin>(
      'FirebaseCrashlytics',
    ),
  ) {}

  log(text: string): void {
    this.send(() => this.plugin.log({ message: text }));
  }

  recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): void {
    const described = describeError(error);
    const reason = options.reason ? ` (${options.reason})` : '';
    const trace = stack ?? (error instanceof Error ? error.stack : undefined);
    this.send(() =>
      this.plugin.recordException({
        message: `${described.name}: ${described.message}${reason}${trace ? `\n${trace}` : ''}`,
        keysAndValues: [{ key: 'fatal', value: options.fatal ?? false, type: 'boolean' }],
      }),
    );
  }

  setCustomKey(key: string, value: CustomKeyValue): void {
    const type = typeof value === 'boolean' ? 'boolean' : typeof value === 'number' ? 'double' : 'string';
    this.send(() => this.plugin.setCustomKey({ key, value, type }));
  }

  setUserId(id: string): void {
    this.send(() => this.plugin.setUserId({ userId: id }));
  }

  setCollectionEnabled(enabled: boolean): void {
    this.send(() => this.plugin.setEnabled({ enabled }));
  }

  private send(call: () => Promise<void>): void {
    try {
      call().catch(() => undefined);
    } catch {
      // Best effort, as every report.
    }
  }
}
