// The stand-in's pizzeria world: one pizzeria with its orders, the couriers who can sign in, and an
// address per country. Everything the back-office would send is kept in its own PascalCase JSON form,
// so routes hand these objects out unchanged. Later routes grow this module; `createWorld` gives a
// fresh copy so a reset really starts over.

export type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };
export type JsonObject = { readonly [key: string]: Json };

export type Brand = 'tavopizza' | 'palvosk';

export interface FixtureCountry {
  readonly id: number;
  readonly alpha2: string;
  readonly name: string;
  /** Whether the discovery answer lists a staff root of its own (one country leaves it out). */
  readonly ownStaffRoot: boolean;
  /** Whether the discovery answer lists a courier-education address. */
  readonly education: boolean;
}

export interface FixtureCourier {
  /** The name a test or a person picks at the stand-in's login. */
  readonly login: string;
  /** ID-token claim "q:cid". */
  readonly countryId: number;
  /** ID-token claim "q:tntnm". */
  readonly brand: Brand;
  /** Answer of GET /Courier/personaldata. */
  readonly personalData: JsonObject;
  /** Answer of GET /Courier/status. */
  readonly status: JsonObject;
}

export const COUNTRIES: readonly FixtureCountry[] = [
  { id: 643, alpha2: 'RU', name: 'Россия', ownStaffRoot: true, education: true },
  { id: 398, alpha2: 'KZ', name: 'Казахстан', ownStaffRoot: true, education: false },
  { id: 860, alpha2: 'UZ', name: 'Oʻzbekiston', ownStaffRoot: false, education: true },
];

/** One client address per country, in the back-office's `Address` form. */
export const ADDRESSES: { readonly [countryId: number]: JsonObject } = {
  643: {
    Street: 'Тверская',
    House: '7',
    StreetType: 0,
    LocalityType: 1,
    Locality: 'Москва',
    Coordinates: { Latitude: 55.7601, Longitude: 37.6143 },
    Building: null,
    District: 'Тверской',
    Region: 'Москва',
    CountryName: 'Россия',
    Porch: '2',
    Apartment: '41',
    Floor: '5',
    DoorCode: '41К',
    Description: 'Домофон не работает, звонить +7 916 555-12-34',
    Formatted: 'г Москва, ул Тверская, д 7',
  },
  398: {
    Street: 'Абая',
    House: '52',
    StreetType: 1,
    LocalityType: 1,
    Locality: 'Алматы',
    Coordinates: { Latitude: 43.2389, Longitude: 76.9286 },
    Building: null,
    District: 'Алмалинский',
    Region: 'Алматы',
    CountryName: 'Казахстан',
    Porch: '1',
    Apartment: '12',
    Floor: '3',
    DoorCode: null,
    Description: null,
    Formatted: 'г Алматы, пр-т Абая, д 52',
  },
  860: {
    Street: 'Amir Temur',
    House: '15',
    StreetType: 0,
    LocalityType: 1,
    Locality: 'Toshkent',
    Coordinates: { Latitude: 41.3111, Longitude: 69.2797 },
    Building: 'A',
    District: 'Yunusobod',
    Region: 'Toshkent',
    CountryName: 'Oʻzbekiston',
    Porch: null,
    Apartment: '8',
    Floor: '2',
    DoorCode: null,
    Description: null,
    Formatted: 'Toshkent sh, Amir Temur shoh kochasi, 15',
  },
};

export const PIZZERIA_ID = '0b9d8d1c-5a5e-4f2b-9a41-3c0e2a7d1001';

const PIZZERIA: JsonObject = {
  Id: PIZZERIA_ID,
  CountryId: 643,
  CurrencyId: 643,
  Name: 'Москва-1',
  Coordinates: { Latitude: 55.7575, Longitude: 37.6126 },
  ManagerPhoneNumber: '+79990001122',
  Features: ['checklist', 'offers'],
  GiveAwayOrderPermissibleRadiusInMeters: 300.0,
  ReturnToPizzeriaPermissibleRadiusInMeters: 200.0,
  GiveAwayOrderForecastTimeTolerance: 0.5,
  MaxDeliveryOrders: 3,
  PrintReceiptFromAppEnabled: true,
  DenyCompleteDeliveryFromApp: false,
  OrderCollectionTimeInSeconds: 120,
  Address: {
    Street: 'Охотный Ряд',
    House: '2',
    StreetType: 0,
    LocalityType: 1,
    Locality: 'Москва',
    Coordinates: { Latitude: 55.7575, Longitude: 37.6126 },
    Formatted: 'г Москва, ул Охотный Ряд, д 2',
  },
  DateTimeNowUtc: null,
  IsAutoAssignmentEnabled: false,
  AutoAssignmentTimeout: 60.0,
  ProblemOrdersSettings: {
    IsEnabled: true,
    Types: [
      { Type: 0, Code: 'client_not_responding', DescriptionRequired: false, LoyaltyPeriodInSec: 300 },
      { Type: 1, Code: 'client_is_late', DescriptionRequired: false, LoyaltyPeriodInSec: 600 },
      { Type: 2, Code: 'client_change_address', DescriptionRequired: false, LoyaltyPeriodInSec: 0 },
      { Type: 99, Code: 'other', DescriptionRequired: true, LoyaltyPeriodInSec: 0 },
    ],
  },
  CommentsSettings: { IsEnabled: true, PeriodInMinutes: 60 },
  EnableNewsSectionInApp: true,
  WeekWorkTime: [0, 1, 2, 3, 4, 5, 6].map((day) => ({
    DayOfWeek: day,
    BeginTime: '10:00:00',
    EndTime: day === 5 || day === 6 ? '00:00:00' : '23:00:00',
  })),
  ExtraCourierStateEnabled: true,
  QrVerifyEnabled: false,
  CanCourierPausedFromCourierAppInQueue: true,
  CanCourierPausedFromCourierAppOnBackWay: true,
  CanCollectNotReadyOrders: false,
  IsPickerQrCodeEnabled: false,
  CanMarkManuallyCheckList: true,
  IsRnisIntegrationEnabled: false,
  IsNeedPrintNotPaidOrderReceiptBeforeDelivery: false,
  AutoCourierAtClientFlowEnabled: false,
  CourierAtClientButtonEnabled: true,
  CourierAtClientPermissibleRadiusInMeters: 150,
};

// Product ids are UUIDs written as 32 hexadecimal digits, the form a picker's QR label carries; barcodes
// are EAN-13 with their check digit, so a drawn label of either scans to the same line.
const PRODUCT_IDS = {
  pepperoni: '7c3e9a1f4b2d4e8a9f106b5c2d7e0101',
  cheeseSauce: '7c3e9a1f4b2d4e8a9f106b5c2d7e0199',
  margherita: '7c3e9a1f4b2d4e8a9f106b5c2d7e0102',
  cranberryDrink: '7c3e9a1f4b2d4e8a9f106b5c2d7e0106',
} as const;

function productLine(
  id: string,
  productId: string,
  name: string,
  category: number,
  quantity: number,
  barcodes: readonly string[],
): JsonObject {
  return {
    Id: id,
    ProductName: name,
    Quantity: quantity,
    Category: category,
    ProductId: productId,
    ImageUrl: null,
    GroupId: null,
    GroupName: null,
    Barcodes: barcodes,
    IsPicked: false,
    CollapseOnScan: false,
  };
}

const ORDERS: readonly JsonObject[] = [
  {
    UUId: '5e1c2b9a-0000-4000-8000-000000000101',
    State: 3,
    Number: 101,
    NumberView: '14-101',
    Address: ADDRESSES[643] ?? null,
    ExpectedServiceTimeInSeconds: 300,
    ExpectedDeliveryDurationInSeconds: 1500,
    FoldedComposition: [
      productLine('line-101-1', PRODUCT_IDS.pepperoni, 'Пепперони 30 см', 1, 1, ['4600000000114']),
      productLine('line-101-2', PRODUCT_IDS.cheeseSauce, 'Сырный соус', 3, 2, ['4600000000190']),
    ],
    ClientInfo: { Id: 'client-101', Name: 'Анна', PhoneNumber: '+79991234567' },
    PaymentInfo: { Total: 899, ClientTotal: 899, RoundingTotal: 0, PaymentType: 2, Currency: 1 },
    DeliveryInterval: null,
    OnTheShelfAtUtc: null,
    DeadlineTime: '19:30',
    StraightPathDistance: 850,
    Receipt: { State: 0 },
    IsRedelivery: false,
    IsRemake: false,
    IsDelayed: false,
    GroupId: null,
    ProblemInfo: null,
  },
  {
    UUId: '5e1c2b9a-0000-4000-8000-000000000102',
    State: 2,
    Number: 102,
    NumberView: '14-102',
    Address: ADDRESSES[643] ?? null,
    ExpectedServiceTimeInSeconds: 300,
    ExpectedDeliveryDurationInSeconds: 1800,
    FoldedComposition: [
      productLine('line-102-1', PRODUCT_IDS.margherita, 'Маргарита 25 см', 1, 2, ['4600000000107']),
      productLine('line-102-2', PRODUCT_IDS.cranberryDrink, 'Морс клюквенный', 6, 1, []),
    ],
    ClientInfo: { Id: 'client-102', Name: 'Борис', PhoneNumber: '+79997654321' },
    PaymentInfo: { Total: 1250, ClientTotal: 1250, RoundingTotal: 0, PaymentType: 0, Currency: 1 },
    DeliveryInterval: { From: '19:00', To: '19:30' },
    OnTheShelfAtUtc: null,
    DeadlineTime: '19:30',
    StraightPathDistance: 1400,
    Receipt: { State: 0 },
    IsRedelivery: false,
    IsRemake: false,
    IsDelayed: false,
    GroupId: null,
    ProblemInfo: null,
  },
];

const COURIERS: readonly FixtureCourier[] = [
  {
    login: 'ivan',
    countryId: 643,
    brand: 'tavopizza',
    personalData: {
      Id: 'c0a80101-0643-4000-8000-000000000001',
      FirstName: 'Иван',
      SecondName: 'Петров',
      PhotoPath: null,
      PhoneNumber: '+79990000001',
      TravelMode: 0,
    },
    status: { Status: 10, CurrentShiftId: 'shift-643-0001', ExpirationDateTimeUtc: null },
  },
  {
    login: 'aigerim',
    countryId: 398,
    brand: 'tavopizza',
    personalData: {
      Id: 'c0a80101-0398-4000-8000-000000000002',
      FirstName: 'Айгерим',
      SecondName: 'Садыкова',
      PhotoPath: null,
      PhoneNumber: '+77010000002',
      TravelMode: 2,
    },
    status: { Status: 0, CurrentShiftId: null, ExpirationDateTimeUtc: null },
  },
  {
    login: 'dilshod',
    countryId: 860,
    brand: 'tavopizza',
    personalData: {
      Id: 'c0a80101-0860-4000-8000-000000000003',
      FirstName: 'Dilshod',
      SecondName: 'Karimov',
      PhotoPath: null,
      PhoneNumber: '+998900000003',
      TravelMode: 1,
    },
    status: { Status: 0, CurrentShiftId: null, ExpirationDateTimeUtc: null },
  },
  {
    login: 'olga',
    countryId: 643,
    brand: 'palvosk',
    personalData: {
      Id: 'c0a80101-0643-4000-8000-000000000004',
      FirstName: 'Ольга',
      SecondName: 'Смирнова',
      PhotoPath: null,
      PhoneNumber: '+79990000004',
      TravelMode: 0,
    },
    status: { Status: 0, CurrentShiftId: null, ExpirationDateTimeUtc: null },
  },
];

const CONFIG: JsonObject = {
  CourierTracking: {
    // A stand-in value: the real header is a credential the app keeps out of its preferences text.
    AuthorizationHeader: 'Bearer stand-in-tracking-header',
    Url: '/mapi/geo/coordinates',
    Tenant: 'tavopizza',
    DistanceChangeFilterMeters: 50,
    DistanceChangeIntervalSeconds: 30,
    IsEnabled: true,
  },
  SignalR: { Type: 1 },
  Geo: {
    BatchSync: false,
    MaxBatchSize: 10,
    MaxRecordsToPersist: 10,
    RadiusToClient: 100,
    StopAfterElapsedMinutes: 120,
  },
};

export interface World {
  readonly pizzeria: JsonObject;
  readonly orders: readonly JsonObject[];
  readonly couriers: readonly FixtureCourier[];
  readonly config: JsonObject;
  readonly countries: readonly FixtureCountry[];
}

function deepCopy<T extends Json>(value: T): T {
  return structuredClone(value);
}

/** A fresh world with the start data; callers replace its records rather than change them. */
export function createWorld(): World {
  return {
    pizzeria: deepCopy(PIZZERIA),
    orders: ORDERS.map((order) => deepCopy(order)),
    couriers: COURIERS.map((courier) => ({
      ...courier,
      personalData: deepCopy(courier.personalData),
      status: deepCopy(courier.status),
    })),
    config: deepCopy(CONFIG),
    countries: COUNTRIES,
  };
}

export function courierByLogin(world: World, login: string): FixtureCourier | undefined {
  return world.couriers.find((courier) => courier.login === login);
}

export function courierById(world: World, id: string): FixtureCourier | undefined {
  return world.couriers.find((courier) => courier.personalData['Id'] === id);
}

/**
 * The endpoint list of the discovery service for a stand-in served at `origin`
 * (for example "https://127.0.0.1:7440"). The default authorization address is given as a bare host
 * and the countries' as https addresses, as the real service mixes both forms.
 */
export function discoveryAnswer(world: World, origin: string): JsonObject {
  const host = origin.replace(/^https?:\/\//, '');
  const countries: { [id: string]: JsonObject } = {};
  for (const country of world.countries) {
    const root = `${origin}/c/${country.id}`;
    countries[String(country.id)] = {
      Name: country.name,
      Auth: `${origin}/auth`,
      MapiDelivery: root,
      ...(country.ownStaffRoot ? { MapiStaff: `${root}/staff` } : {}),
      WorkInTavo: `${origin}/pages/jobs/${country.id}`,
      ...(country.education ? { CourierEducation: `${origin}/pages/education/${country.id}` } : {}),
    };
  }
  return {
    Endpoints: {
      Default: { Auth: `${host}/auth`, MapiDelivery: origin, MapiStaff: `${origin}/staff` },
      Countries: countries,
    },
  };
}
