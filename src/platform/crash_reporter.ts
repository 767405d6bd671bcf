import { appClock } from '../toolkit/clock';
import { describeError } from '../toolkit/describe_error';
import type { CrashLog } from './crash_log';
import { PhoneCrashReporter } from './crash_reporter_phone';
import { firebaseBuild } from './firebase_build';

export type CustomKeyValue = string | number | boolean;

export interface RecordErrorOptions {
  /** What the app was doing, shown beside the error. */
  readonly reason?: string;
  readonly fatal?: boolean;
}

/** The crash reporter of the platform: the run's log, non-fatal error records, keys and the user id. */
export interface CrashReporter extends CrashLog {
  recordError(error: unknown, stack?: string, options?: RecordErrorOptions): void;
  setCustomKey(key: string, value: CustomKeyValue): void;
  setUserId(id: string): void;
  setCollectionEnabled(enabled: boolean): void;
}

export interface ErrorRecord {
  readonly name: string;
  readonly message: string;
  readonly stack: string | undefined;
  readonly reason: string | undefined;
  readonly fatal: boolean;
  /** Milliseconds since the epoch, from the app clock. */
  readonly at: number;
}

/** Lines kept of the current run; older ones fall off, as on the device. */
const MAX_LOG_LINES = 1000;
/**
 * Non-fatal errors kept of the current run, newest last. A long shift with a flaky network records
 * one per failed call; without a bound they grew for as long as the app ran.
 */
const MAX_ERROR_RECORDS = 200;

/** Keeps everything in memory; the fake of the tests and the base of the browser reporter. */
export class MemoryCrashReporter implements CrashReporter {
  private readonly lines: string[] = [];
  private readonly records: ErrorRecord[] = [];
  private readonly keys = new Map<string, CustomKeyValue>();
  private user: string | undefined;
  private collecting = false;

  get logLines(): readonly string[] {
    return this.lines;
  }

  get errors(): readonly ErrorRecord[] {
    return this.records;
  }

  get customKeys(): ReadonlyMap<string, CustomKeyValue> {
    return this.keys;
  }

  get userId(): string | undefined {
    return this.user;
  }

  get collectionEnabled(): boolean {
    return this.collecting;
  }

  log(text: string): void {
    this.lines.push(text);
    if (this.lines.length > MAX_LOG_LINES) this.lines.splice(0, this.lines.length - MAX_LOG_LINES);
  }

  recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): ErrorRecord {
    const described = describeError(error);
    const record: ErrorRecord = {
      name: described.name,
      message: described.message,
      stack: stack ?? (error instanceof Error ? error.stack : undefined),
      reason: options.reason,
      fatal: options.fatal ?? false,
      at: appClock.now(),
    };
    this.records.push(record);
    if (this.records.length > MAX_ERROR_RECORDS)
      this.records.splice(0, this.records.length - MAX_ERROR_RECORDS);
    return record;
  }

  setCustomKey(key: string, value: CustomKeyValue): void {
    this.keys.set(key, value);
  }

  setUserId(id: string): void {
    this.user = id;
  }

  setCollectionEnabled(enabled: boolean): void {
    this.collecting = enabled;
  }
}

/** In the browser and the WebView: kept in memory, and printed while developing. */
export class BrowserCrashReporter extends MemoryCrashReporter {
  constructor(
    private readonly print: ((line: string) => void) | undefined = import.meta.env.DEV
      ? (line) => console.debug(line)
      : undefined,
  ) {
    super();
  }

  override log(text: string): void {
    super.log(text);
    this.print?.(`[crash log] ${text}`);
  }

  override recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): ErrorRecord {
    const record = super.recordError(error, stack, options);
    this.print?.(
      `[crash ${record.fatal ? 'fatal' : 'non-fatal'}] ${record.name}: ${record.message}` +
        (record.reason ? ` (${record.reason})` : ''),
    );
    return record;
  }

  override setCustomKey(key: string, value: CustomKeyValue): void {
    super.setCustomKey(key, value);
    this.print?.(`[crash key] ${key} = ${String(value)}`);
  }
}

/**
 * The app's reporter on this platform. The start-up hands it to every service through their
 * constructors; it is only the fallback of what is built without one (the error hooks installed before
 * the set-up, a service a test builds bare). Nothing swaps it at run time.
 */
export const crashReporter: CrashReporter = firebaseBuild()
  ? new PhoneCrashReporter()
  : new BrowserCrashReporter();
