import { DateTime } from '../domain/base/date_time';
import type { Courier } from '../domain/courier/courier';
import type { CourierStatusResponse } from '../domain/courier/courier_status_response';
import type { Shift } from '../domain/history/shift';
import { CourierJobWayRequest } from '../domain/server/courier_job_way_request';
import { TavoPlatform } from '../domain/server/tavo_platform';
import { FcmTokenModel } from '../local_store/fcm_token_model';
import type { TavoLocal } from '../local_store/tavo_local';
import { HttpError } from '../network/http_client';
import type { MapiOperations } from '../network/mapi/mapi_operations';
import { type CrashReporter, crashReporter } from '../platform/crash_reporter';
import { describeError } from '../toolkit/describe_error';
import type { AnalyticsRepository } from './analytics_repository';
import { isBlankId, UnusableAnswerError } from './unusable_answer';

export type CourierMapi = Pick<
  MapiOperations,
  'getCourierStatus' | 'getCourierPersonalData' | 'getShifts' | 'sendJobWay' | 'sendFcmToken'
>;
export type CourierLocalStore = Pick<
  TavoLocal,
  'currentShiftId' | 'onWayExpirationDate' | 'courierName' | 'courierId' | 'courierPhoneOperator' | 'fcmToken'
>;

export interface CourierRepositoryOptions {
  readonly crash?: Pick<CrashReporter, 'log' | 'recordError' | 'setUserId'>;
  /** The platform the push token is registered for. */
  readonly platform?: () => Promise<TavoPlatform>;
  /** The push token goes out once this is done (the start-up's first page), not before it. */
  readonly pushTokenAfter?: Promise<void>;
}

const MS_PER_DAY = 86_400_000;
/** A token never sent counts as sent two days ago, so it goes at once. */
const NEVER_SENT_AGE_MS = 172_800_000;

/**
 * The courier's status and profile, the shift history, the trip to a unit, the courier's phone for
 * forms, and the upload of the push registration token (at most once a day).
 */
export class CourierRepository {
  private courier: Courier | undefined;
  private readonly crash: NonNullable<CourierRepositoryOptions['crash']>;
  private readonly platform: () => Promise<TavoPlatform>;
  private readonly pushTokenAfter: Promise<void>;

  constructor(
    private readonly tavoLocal: CourierLocalStore,
    private readonly analytics: Pick<AnalyticsRepository, 'staticData'>,
    private readonly mapi: CourierMapi,
    options: CourierRepositoryOptions = {},
  ) {
    this.crash = options.crash ?? crashReporter;
    this.platform = options.platform ?? (() => Promise.resolve(TavoPlatform.android));
    this.pushTokenAfter = options.pushTokenAfter?.catch(() => undefined) ?? Promise.resolve();
  }

  /** The profile held since the last `getProfile`; none before it and after logout. */
  get currentCourier(): Courier | undefined {
    return this.courier;
  }

  /** At logout: the kept profile, and the courier's part of the analytics context and crash reports. */
  clearCurrentCourier(): void {
    this.courier = undefined;
    this.analytics.staticData.courierId = undefined;
    this.analytics.staticData.courierPhoneOperator = undefined;
    this.analytics.staticData.courierShiftId = undefined;
    this.crash.setUserId('');
  }

  /** Errors reach the caller. The shift and the trip's deadline are stored before the answer. */
  async getStatus(): Promise<CourierStatusResponse> {
    const status = await this.mapi.getCourierStatus();
    this.analytics.staticData.courierShiftId = status.currentShiftId;
    await Promise.all([
      this.tavoLocal.currentShiftId.set(status.currentShiftId),
      this.tavoLocal.onWayExpirationDate.set(status.expirationDateTimeUtc?.toLocal()),
    ]);
    console.log(`COURIER STATUS RESPONSE: ${status.status.toString()}`);
    return status;
  }

  /** None on any failure; the profile in memory follows the answer. */
  async getProfile(): Promise<Courier | undefined> {
    let courier: Courier | undefined;
    try {
      courier = await this.mapi.getCourierPersonalData();
      if (isBlankId(courier.id)) throw new UnusableAnswerError('personal data', 'courier id');
    } catch (error) {
      // Only this one is said here: other failures of the read are logged where they happen.
      if (error instanceof UnusableAnswerError) console.log(`getProfile: ${error.message}`);
      courier = undefined;
    }
    this.courier = courier;
    if (courier === undefined) return undefined;
    try {
      this.analytics.staticData.courierId = courier.id;
      this.analytics.staticData.courierPhoneOperator = courier.phoneNumber;
      await this.saveCourierDataToLocalStore(courier);
      this.crash.setUserId(courier.id ?? '');
      console.log(`_currentCourier ID = ${courier.id ?? 'null'}`);
      // The status read that follows need not wait for the token's upload.
      this.sendPushToken().catch(() => undefined);
      return courier;
    } catch (error) {
      console.log(`getProfile ERROR = ${describeError(error).text}`);
      return undefined;
    }
  }

  async saveCourierDataToLocalStore(courier: Courier): Promise<void> {
    await this.tavoLocal.courierName.set(courier.firstName);
    await this.tavoLocal.courierId.set(courier.id);
    await this.tavoLocal.courierPhoneOperator.set(courier.phoneNumber);
  }

  /**
   * Sends the stored push token when it was never sent or a whole day has passed since. Never throws,
   * and the token itself goes to no log.
   */
  async sendPushToken(): Promise<void> {
    await this.pushTokenAfter;
    this.crash.log('[SEND_TOKEN] start');
    let stored: FcmTokenModel | undefined;
    try {
      stored = this.tavoLocal.fcmToken.get();
    } catch (error) {
      this.crash.log(`[SEND_TOKEN] fcmToken error = ${describeError(error).text}`);
      this.crash.recordError(error, error instanceof Error ? error.stack : undefined);
    }
    const token = stored?.token;
    if (token === undefined || token === '') {
      this.crash.log('[SEND_TOKEN] fcmToken null');
      return;
    }
    // Signed out (a token renewed after a logout): it goes with the next courier's profile fetch, and
    // never under the previous courier's name.
    if ((this.tavoLocal.courierId.get() ?? '') === '') {
      this.crash.log('[SEND_TOKEN] no courier signed in');
      return;
    }
    const now = DateTime.now();
    const storedDate = stored?.lastSentDate;
    const lastSent = storedDate ?? now.addMilliseconds(-NEVER_SENT_AGE_MS);
    try {
      const platform = await this.platform();
      this.crash.log(`[SEND_TOKEN] fcmToken.lastSentDate = ${storedDate?.toString() ?? 'null'}`);
      this.crash.log(`[SEND_TOKEN] platform = ${platform.code}`);
      const wholeDays = Math.trunc(now.differenceMs(lastSent) / MS_PER_DAY);
      if (storedDate !== undefined && wholeDays < 1) {
        this.crash.log(`[SEND_TOKEN] fcmToken.lastSentDate < ${now.toString()}`);
        return;
      }
      await this.mapi.sendFcmToken({ token, platform: platform.code });
      this.crash.log('[SEND_TOKEN] sent!!!');
      // A token refreshed while this one was on its way is still to be sent: it keeps its empty date.
      if (this.tavoLocal.fcmToken.get()?.token === token)
        await this.tavoLocal.fcmToken.set(new FcmTokenModel(token, now));
    } catch (error) {
      if (!(error instanceof HttpError)) return;
      this.crash.log(`[SEND_TOKEN] send error = ${describeError(error).text}`);
      this.crash.recordError(error, error.stack);
    }
  }

  /** Errors reach the caller. */
  async getShifts(): Promise<readonly Shift[]> {
    return (await this.mapi.getShifts()).shifts;
  }

  /** Errors reach the caller. */
  jobWay(unitId: string, delayInMinutes: number): Promise<void> {
    return this.mapi.sendJobWay(new CourierJobWayRequest(unitId, delayInMinutes));
  }

  /** The courier's number as forms want it: "+" when it has one, then digits (and commas) only. */
  get phone(): string {
    const number = this.courier?.phoneNumber;
    if (number === undefined || number === '') return '';
    return `${number.startsWith('+') ? '+' : ''}${number.replace(/[^\d^,]+/g, '')}`;
  }
}
