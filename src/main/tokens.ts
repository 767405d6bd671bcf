import type { RecordReadLogger } from '../domain/order/record_read_logger';
import type { CrashReporter } from '../platform/crash_reporter';
import { LocatorToken } from '../toolkit/locator/locator';

// The locator's keys for what has no class of its own.

/** The crash reporter the set-up was built with, for pages that record what they catch. */
export const CrashReporterToken = new LocatorToken<CrashReporter>('CrashReporter');
/** Where records read by the repositories report a read that stopped part-way. */
export const RecordReadLoggerToken = new LocatorToken<RecordReadLogger>('RecordReadLogger');
export { MapLaunchDepsToken } from '../repositories/map_launch';
/** The name of the flag that says whether Google Play services answer (pushes through Google or Huawei). */
export const googleServicesFlag = 'isGoogleServicesAvailable';
