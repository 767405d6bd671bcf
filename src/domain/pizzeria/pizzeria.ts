/*
 * Turns the back-office's JSON for a pizzeria into a read-only value and back. fromJson reads the
 * keys through one JsonReader, with small helpers for the name, feature list, collection time and
 * server clock, and hands a PizzeriaFields object to the constructor, which fills in the defaults.
 * toJson writes under the same key names, so fromJson can read a stored copy. withDiffTimeHours
 * makes a changed copy through the same constructor, and props picks the values that count for
 * equality.
 */
import { Equatable } from '../../toolkit/equatable';
import { DateTime, utcStringToDateTime } from '../base/date_time';
import { JsonReader, JsonReadError, type Json, type JsonMap } from '../base/json';
import { doubleToString } from '../base/num_text';
import { Address } from '../delivery/address';
import { Coordinates } from '../delivery/coordinates';
import { CountryId } from '../enums/country_id';
import { CurrencyId } from '../enums/currency_id';
import { CommentsSettings } from './comments_settings';
import { ProblemOrdersSettings } from './problem_orders_settings';
import { WeekWorkTimeModel } from './week_work_time_model';

const RECORD = 'Pizzeria';

/**
 * Every field may be left out, so fromJson can pass on whatever the reader found and leave the
 * defaults to the constructor. A new setting needs an entry here, in the class, in the
 * constructor, in fromJson and in toJson, and in props if a change to it should make two pizzerias
 * differ.
 */
export interface PizzeriaFields {
  id?: string;
  countryId?: CountryId;
  currencyId?: CurrencyId;
  name?: string;
  coordinates?: Coordinates;
  managerPhoneNumber?: string;
  features?: readonly string[];
  giveAwayOrderPermissibleRadiusInMeters?: number;
  returnToPizzeriaPermissibleRadiusInMeters?: number;
  giveAwayOrderForecastTimeTolerance?: number;
  maxDeliveryOrders?: number;
  printReceiptFromAppEnabled?: boolean;
  denyCompleteDeliveryFromApp?: boolean;
  orderCollectionTimeInSeconds?: number;
  address?: Address;
  dateTimeNowUtc?: DateTime;
  diffTimeHours?: number;
  isAutoAssignmentEnabled?: boolean;
  autoAssignmentTimeout?: number;
  problemOrdersSettings?: ProblemOrdersSettings;
  commentsSettings?: CommentsSettings;
  enableNewsSectionInApp?: boolean;
  weekWorkTime?: readonly WeekWorkTimeModel[];
  extraCourierStateEnabled?: boolean;
  qrVerifyEnabled?: boolean;
  canCourierPausedFromCourierAppInQueue?: boolean;
  canCourierPausedFromCourierAppOnBackWay?: boolean;
  canCollectNotReadyOrders?: boolean;
  isPickerQrCodeEnabled?: boolean;
  canMarkManuallyCheckList?: boolean;
  isRnisIntegrationEnabled?: boolean;
  isNeedPrintNotPaidOrderReceiptBeforeDelivery?: boolean;
  autoCourierAtClientFlowEnabled?: boolean;
  courierAtClientButtonEnabled?: boolean;
  courierAtClientPermissibleRadiusInMeters?: number;
}

/** The courier's pizzeria with the switches and limits that the lobby, checklist and delivery obey. */
export class Pizzeria extends Equatable {
  readonly id?: string;
  /** The empty country for a missing or unknown code. */
  readonly countryId: CountryId;
  /** The empty currency for a missing or unknown code. */
  readonly currencyId: CurrencyId;
  /** With a dash before a digit written as an em dash. */
  readonly name?: string;
  readonly coordinates?: Coordinates;
  readonly managerPhoneNumber?: string;
  /**
   * Undefined and an empty list are kept apart: toJson writes null for the first and [] for the
   * second, although toString shows both as [].
   */
  readonly features?: readonly string[];
  /** Drop radius; none means no limit. */
  readonly giveAwayOrderPermissibleRadiusInMeters?: number;
  readonly returnToPizzeriaPermissibleRadiusInMeters?: number;
  /** Factor of the check against implausibly fast deliveries. */
  readonly giveAwayOrderForecastTimeTolerance: number;
  readonly maxDeliveryOrders: number;
  readonly printReceiptFromAppEnabled: boolean;
  readonly denyCompleteDeliveryFromApp: boolean;
  /** None when the back-office sent a value that is not a number; treat it as 0. */
  readonly orderCollectionTimeInSeconds?: number;
  readonly address?: Address;
  /** The back-office's clock when it answered, held in local time. */
  readonly dateTimeNowUtc?: DateTime;
  /** Whole hours the back-office's clock is ahead of the phone's, set by the repository. */
  readonly diffTimeHours?: number;
  readonly isAutoAssignmentEnabled: boolean;
  /** Seconds of the window for accepting an offer. */
  readonly autoAssignmentTimeout: number;
  readonly problemOrdersSettings?: ProblemOrdersSettings;
  readonly commentsSettings?: CommentsSettings;
  readonly enableNewsSectionInApp: boolean;
  /**
   * Never undefined: a missing list becomes an empty one, so toJson can map over it without a
   * check.
   */
  readonly weekWorkTime: readonly WeekWorkTimeModel[];
  readonly extraCourierStateEnabled: boolean;
  readonly qrVerifyEnabled: boolean;
  readonly canCourierPausedFromCourierAppInQueue: boolean;
  readonly canCourierPausedFromCourierAppOnBackWay: boolean;
  readonly canCollectNotReadyOrders: boolean;
  readonly isPickerQrCodeEnabled: boolean;
  readonly canMarkManuallyCheckList: boolean;
  readonly isRnisIntegrationEnabled: boolean;
  readonly isNeedPrintNotPaidOrderReceiptBeforeDelivery: boolean;
  readonly autoCourierAtClientFlowEnabled: boolean;
  readonly courierAtClientButtonEnabled: boolean;
  readonly courierAtClientPermissibleRadiusInMeters: number;

  /**
   * Defaults are applied with ??, which replaces only undefined and null, so a given 0, false or
   * empty text is kept. For example, maxDeliveryOrders 0 stays 0 and does not become 999. The two
   * radii for giving away an order and returning to the pizzeria have no default and stay
   * undefined.
   */
  constructor(fields: PizzeriaFields = {}) {
    super();
    this.id = fields.id;
    // Falls back to an object, not undefined, so toJson can call toInt() on the country and the
    // currency without a check.
    this.countryId = fields.countryId ?? CountryId.empty;
    this.currencyId = fields.currencyId ?? CurrencyId.empty;
    this.name = fields.name;
    this.coordinates = fields.coordinates;
    this.managerPhoneNumber = fields.managerPhoneNumber;
    // The list is copied before it is frozen: freezing the caller's own array would lock it for
    // the caller, and keeping it unfrozen would let later changes through to this value.
    this.features = fields.features === undefined ? undefined : Object.freeze([...fields.features]);
    this.giveAwayOrderPermissibleRadiusInMeters = fields.giveAwayOrderPermissibleRadiusInMeters;
    this.returnToPizzeriaPermissibleRadiusInMeters = fields.returnToPizzeriaPermissibleRadiusInMeters;
    this.giveAwayOrderForecastTimeTolerance = fields.giveAwayOrderForecastTimeTolerance ?? 0.5;
    this.maxDeliveryOrders = fields.maxDeliveryOrders ?? 999;
    this.printReceiptFromAppEnabled = fields.printReceiptFromAppEnabled ?? false;
    this.denyCompleteDeliveryFromApp = fields.denyCompleteDeliveryFromApp ?? false;
    // Not given is 0; given as none is the reader's mark of a value of another kind.
    this.orderCollectionTimeInSeconds =
      'orderCollectionTimeInSeconds' in fields ? fields.orderCollectionTimeInSeconds : 0;
    this.address = fields.address;
    this.dateTimeNowUtc = fields.dateTimeNowUtc;
    this.diffTimeHours = fields.diffTimeHours;
    this.isAutoAssignmentEnabled = fields.isAutoAssignmentEnabled ?? false;
    this.autoAssignmentTimeout = fields.autoAssignmentTimeout ?? 0;
    this.problemOrdersSettings = fields.problemOrdersSettings;
    this.commentsSettings = fields.commentsSettings;
    this.enableNewsSectionInApp = fields.enableNewsSectionInApp ?? false;
    this.weekWorkTime = Object.freeze([...(fields.weekWorkTime ?? [])]);
    this.extraCourierStateEnabled = fields.extraCourierStateEnabled ?? false;
    this.qrVerifyEnabled = fields.qrVerifyEnabled ?? false;
    this.canCourierPausedFromCourierAppInQueue = fields.canCourierPausedFromCourierAppInQueue ?? false;
    this.canCourierPausedFromCourierAppOnBackWay = fields.canCourierPausedFromCourierAppOnBackWay ?? false;
    this.canCollectNotReadyOrders = fields.canCollectNotReadyOrders ?? false;
    this.isPickerQrCodeEnabled = fields.isPickerQrCodeEnabled ?? false;
    this.canMarkManuallyCheckList = fields.canMarkManuallyCheckList ?? false;
    this.isRnisIntegrationEnabled = fields.isRnisIntegrationEnabled ?? false;
    this.isNeedPrintNotPaidOrderReceiptBeforeDelivery =
      fields.isNeedPrintNotPaidOrderReceiptBeforeDelivery ?? false;
    this.autoCourierAtClientFlowEnabled = fields.autoCourierAtClientFlowEnabled ?? false;
    this.courierAtClientButtonEnabled = fields.courierAtClientButtonEnabled ?? false;
    this.courierAtClientPermissibleRadiusInMeters = fields.courierAtClientPermissibleRadiusInMeters ?? 150;
  }

  static fromJson(json: unknown): Pizzeria {
    const r = JsonReader.of(json, RECORD);
    // This literal has the orderCollectionTimeInSeconds key even when readCollectionTime returns
    // undefined, so the constructor's "in" test keeps undefined and does not use 0. Dropping
    // undefined entries from the object before the call would lose that difference.
    return new Pizzeria({
      id: r.optString('Id'),
      countryId: CountryId.fromInt(r.optInt('CountryId')),
      currencyId: CurrencyId.fromInt(r.optInt('CurrencyId')),
      name: normaliseName(r.optString('Name')),
      coordinates: r.optNested('Coordinates', (value) => Coordinates.fromJson(value)),
      managerPhoneNumber: r.optString('ManagerPhoneNumber'),
      features: readTexts(r, 'Features'),
      giveAwayOrderPermissibleRadiusInMeters: r.optNum('GiveAwayOrderPermissibleRadiusInMeters'),
      returnToPizzeriaPermissibleRadiusInMeters: r.optNum('ReturnToPizzeriaPermissibleRadiusInMeters'),
      giveAwayOrderForecastTimeTolerance: r.optNum('GiveAwayOrderForecastTimeTolerance'),
      maxDeliveryOrders: r.optInt('MaxDeliveryOrders'),
      printReceiptFromAppEnabled: r.optBool('PrintReceiptFromAppEnabled'),
      denyCompleteDeliveryFromApp: r.optBool('DenyCompleteDeliveryFromApp'),
      orderCollectionTimeInSeconds: readCollectionTime(r.json.OrderCollectionTimeInSeconds),
      address: r.optNested('Address', (value) => Address.fromJson(value)),
      dateTimeNowUtc: readServerClock(r.optString('DateTimeNowUtc')),
      diffTimeHours: r.optInt('DiffTimeHours'),
      isAutoAssignmentEnabled: r.optBool('IsAutoAssignmentEnabled'),
      autoAssignmentTimeout: r.optNum('AutoAssignmentTimeout'),
      problemOrdersSettings: r.optNested('ProblemOrdersSettings', (value) =>
        ProblemOrdersSettings.fromJson(value),
      ),
      commentsSettings: r.optNested('CommentsSettings', (value) => CommentsSettings.fromJson(value)),
      enableNewsSectionInApp: r.optBool('EnableNewsSectionInApp'),
      weekWorkTime: r.optListOf('WeekWorkTime', (item) => WeekWorkTimeModel.fromJson(item)),
      extraCourierStateEnabled: r.optBool('ExtraCourierStateEnabled'),
      qrVerifyEnabled: r.optBool('QrVerifyEnabled'),
      canCourierPausedFromCourierAppInQueue: r.optBool('CanCourierPausedFromCourierAppInQueue'),
      canCourierPausedFromCourierAppOnBackWay: r.optBool('CanCourierPausedFromCourierAppOnBackWay'),
      canCollectNotReadyOrders: r.optBool('CanCollectNotReadyOrders'),
      isPickerQrCodeEnabled: r.optBool('IsPickerQrCodeEnabled'),
      canMarkManuallyCheckList: r.optBool('CanMarkManuallyCheckList'),
      isRnisIntegrationEnabled: r.optBool('IsRnisIntegrationEnabled'),
      isNeedPrintNotPaidOrderReceiptBeforeDelivery: r.optBool('IsNeedPrintNotPaidOrderReceiptBeforeDelivery'),
      autoCourierAtClientFlowEnabled: r.optBool('AutoCourierAtClientFlowEnabled'),
      courierAtClientButtonEnabled: r.optBool('CourierAtClientButtonEnabled'),
      courierAtClientPermissibleRadiusInMeters: r.optInt('CourierAtClientPermissibleRadiusInMeters'),
    });
  }

  /**
   * Writes the values after defaulting, so a MaxDeliveryOrders the back-office left out is stored
   * as 999. An undefined collection time becomes null, which readCollectionTime reads back as 0.
   */
  toJson(): JsonMap {
    // Spreading an empty object adds nothing, so without coordinates the Coordinates key is
    // absent, where the other optional values are written as null.
    const coordinates: JsonMap =
      this.coordinates === undefined ? {} : { Coordinates: this.coordinates.toJson() };
    return {
      Id: this.id ?? null,
      CountryId: this.countryId.toInt(),
      CurrencyId: this.currencyId.toInt(),
      Name: this.name ?? null,
      ...coordinates,
      ManagerPhoneNumber: this.managerPhoneNumber ?? null,
      Features: this.features === undefined ? null : [...this.features],
      GiveAwayOrderPermissibleRadiusInMeters: this.giveAwayOrderPermissibleRadiusInMeters ?? null,
      ReturnToPizzeriaPermissibleRadiusInMeters: this.returnToPizzeriaPermissibleRadiusInMeters ?? null,
      GiveAwayOrderForecastTimeTolerance: this.giveAwayOrderForecastTimeTolerance,
      MaxDeliveryOrders: this.maxDeliveryOrders,
      PrintReceiptFromAppEnabled: this.printReceiptFromAppEnabled,
      DenyCompleteDeliveryFromApp: this.denyCompleteDeliveryFromApp,
      OrderCollectionTimeInSeconds: this.orderCollectionTimeInSeconds ?? null,
      Address: this.address?.toJson() ?? null,
      // Written in UTC with its "Z", so the stored copy reads back as the same moment.
      DateTimeNowUtc: this.dateTimeNowUtc?.toUtc().toIso8601String() ?? null,
      DiffTimeHours: this.diffTimeHours ?? null,
      IsAutoAssignmentEnabled: this.isAutoAssignmentEnabled,
      AutoAssignmentTimeout: this.autoAssignmentTimeout,
      ProblemOrdersSettings: this.problemOrdersSettings?.toJson() ?? null,
      CommentsSettings: this.commentsSettings?.toJson() ?? null,
      EnableNewsSectionInApp: this.enableNewsSectionInApp,
      WeekWorkTime: this.weekWorkTime.map((day) => day.toJson()),
      ExtraCourierStateEnabled: this.extraCourierStateEnabled,
      QrVerifyEnabled: this.qrVerifyEnabled,
      CanCourierPausedFromCourierAppInQueue: this.canCourierPausedFromCourierAppInQueue,
      CanCourierPausedFromCourierAppOnBackWay: this.canCourierPausedFromCourierAppOnBackWay,
      CanCollectNotReadyOrders: this.canCollectNotReadyOrders,
      IsPickerQrCodeEnabled: this.isPickerQrCodeEnabled,
      CanMarkManuallyCheckList: this.canMarkManuallyCheckList,
      IsRnisIntegrationEnabled: this.isRnisIntegrationEnabled,
      IsNeedPrintNotPaidOrderReceiptBeforeDelivery: this.isNeedPrintNotPaidOrderReceiptBeforeDelivery,
      AutoCourierAtClientFlowEnabled: this.autoCourierAtClientFlowEnabled,
      CourierAtClientButtonEnabled: this.courierAtClientButtonEnabled,
      CourierAtClientPermissibleRadiusInMeters: this.courierAtClientPermissibleRadiusInMeters,
    };
  }

  /** The same pizzeria with the repository's measure of the back-office's clock offset. */
  withDiffTimeHours(diffTimeHours: number | undefined): Pizzeria {
    // The override must come after the spread, or the old offset would win. Passing undefined
    // clears the offset. The result equals the original, because props leaves diffTimeHours out,
    // so a check for equality does not show that the offset has changed.
    return new Pizzeria({ ...this.fields(), diffTimeHours });
  }

  /**
   * The server clock, the clock offset and the offer window take no part: a refetch of an unchanged
   * pizzeria equals the previous one.
   */
  get props(): readonly unknown[] {
    // The list is kept by hand: a setting absent here can change without making two pizzerias
    // unequal. Coordinates go in as their two numbers, so nothing else about that object counts.
    return [
      this.id,
      this.countryId,
      this.currencyId,
      this.name,
      this.coordinates === undefined ? undefined : [this.coordinates.latitude, this.coordinates.longitude],
      this.managerPhoneNumber,
      this.features,
      this.maxDeliveryOrders,
      this.giveAwayOrderPermissibleRadiusInMeters,
      this.returnToPizzeriaPermissibleRadiusInMeters,
      this.giveAwayOrderForecastTimeTolerance,
      this.denyCompleteDeliveryFromApp,
      this.printReceiptFromAppEnabled,
      this.orderCollectionTimeInSeconds,
      this.address,
      this.isAutoAssignmentEnabled,
      this.problemOrdersSettings,
      this.commentsSettings,
      this.enableNewsSectionInApp,
      this.weekWorkTime,
      this.extraCourierStateEnabled,
      this.qrVerifyEnabled,
      this.canCourierPausedFromCourierAppInQueue,
      this.canCourierPausedFromCourierAppOnBackWay,
      this.canCollectNotReadyOrders,
      this.isPickerQrCodeEnabled,
      this.canMarkManuallyCheckList,
      this.isRnisIntegrationEnabled,
      this.isNeedPrintNotPaidOrderReceiptBeforeDelivery,
      this.autoCourierAtClientFlowEnabled,
      this.courierAtClientButtonEnabled,
      this.courierAtClientPermissibleRadiusInMeters,
    ];
  }

  /** The crash log's line for a changed pizzeria. */
  override toString(): string {
    const text = (value: string | undefined): string => value ?? 'null';
    const real = (value: number | undefined): string =>
      value === undefined ? 'null' : doubleToString(value);
    // Values are joined by single spaces and without labels, so their order is what tells them
    // apart, and a name or street with spaces spreads over several words. Missing features print
    // as [], the same as an empty list; two features a and b print as [a, b].
    return [
      'Pizzeria',
      text(this.id),
      text(this.name),
      `[${(this.features ?? []).join(', ')}]`,
      String(this.maxDeliveryOrders),
      real(this.giveAwayOrderPermissibleRadiusInMeters),
      real(this.returnToPizzeriaPermissibleRadiusInMeters),
      real(this.giveAwayOrderForecastTimeTolerance),
      String(this.printReceiptFromAppEnabled),
      String(this.denyCompleteDeliveryFromApp),
      text(this.managerPhoneNumber),
      this.orderCollectionTimeInSeconds === undefined ? 'null' : String(this.orderCollectionTimeInSeconds),
      text(this.address?.street),
    ].join(' ');
  }

  /**
   * The spread copies the instance's own properties, which include the values set in the
   * constructor; the props getter and the methods sit on the prototype and are not copied.
   * Properties holding undefined are copied as keys as well, so an undefined
   * orderCollectionTimeInSeconds is still found by the constructor's "in" test and does not turn
   * into 0. Nested objects such as the address are shared between both pizzerias.
   */
  private fields(): PizzeriaFields {
    return { ...this };
  }
}

/** "Centre-1" reads as "Centre—1": a hyphen before a digit becomes an em dash. */
function normaliseName(name: string | undefined): string | undefined {
  // The digit is captured and put back by $1, and the g flag covers each match. "North-East-12"
  // becomes "North-East—12": the first hyphen stands before a letter and stays. An em dash is not
  // matched, so a name that was stored and read again does not change. Undefined passes through.
  return name?.replace(/-(\d)/g, '\u2014$1');
}

/**
 * A missing list stays undefined, which the constructor keeps. One item of another type fails the
 * whole read and so the whole pizzeria, as nothing in fromJson catches the error.
 */
function readTexts(r: JsonReader, key: string): readonly string[] | undefined {
  return r.optList(key)?.map((item, index) => {
    // The position goes into the error, so a number in third place is reported as Features[2]; the
    // value itself is not passed on.
    if (typeof item !== 'string') throw new JsonReadError(`${key}[${index}]`, 'must be a text', r.record);
    return item;
  });
}

/** A whole number as it is, a real truncated toward zero; missing or null is 0 and any other kind none. */
function readCollectionTime(value: Json | undefined): number | undefined {
  // Null has to be caught before the type test, or it would come out as undefined and not as 0.
  if (value === undefined || value === null) return 0;
  // A text such as "90" gives undefined and is not converted. The finite test also covers a
  // literal too large for a double, such as 1e999, which JSON.parse turns into Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  // 90.7 gives 90 and -3.2 gives -3. Adding 0 turns the negative zero that Math.trunc returns for
  // -0.4 into a plain 0, which Object.is would treat as a different value.
  return Math.trunc(value) + 0;
}

/** A UTC text, its "Z" supplied when missing; a text with its own offset is taken at that offset. */
function readServerClock(text: string | undefined): DateTime | undefined {
  if (text === undefined) return undefined;
  // The UTC reading is tried first; the general parse is the fallback for texts it turns down, and
  // toLocal() puts that result in local time. If neither yields a time, the clock is undefined and
  // the rest of the pizzeria is still read.
  return utcStringToDateTime(text) ?? DateTime.tryParse(text)?.toLocal();
}
