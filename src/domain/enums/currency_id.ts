/*
 * Turns the integer currency codes of the back-office into small immutable values and back.
 * Reading goes through one lookup table whose key is the code received and whose entry holds the
 * code to write, which lets two incoming codes lead to the same currency. Codes the table lacks
 * collapse into a shared empty value, so reading doesn't throw and callers need no null check.
 * Equality and hashing rest on the code alone, while the name serves the text form.
 */
import { fnv1a } from '../../toolkit/equatable';

// Key -> [code, name]. Codes 0 to 11 are the back-office's own, the rest ISO 4217 numeric codes; 643 is an
// alias of the back-office's Ruble, so a currency read from 643 is written back as 1.
const TABLE: ReadonlyMap<number, readonly [number, string]> = new Map<number, readonly [number, string]>([
  [0, [0, 'Unknown']],
  [1, [1, 'Ruble']],
  [643, [1, 'Ruble']],
  [2, [2, 'Euro']],
  [3, [3, 'Dollar']],
  [4, [4, 'Grivna']],
  [5, [5, 'RomanianLeu']],
  [6, [6, 'Tenge']],
  [7, [7, 'Yuan']],
  [8, [8, 'Som']],
  [9, [9, 'Sum']],
  [10, [10, 'PoundSterling']],
  [11, [11, 'BelarusianRuble']],
  [971, [971, 'Afghani']],
  [12, [12, 'AlgerianDinar']],
  [32, [32, 'ArgentinePeso']],
  [51, [51, 'ArmenianDram']],
  [533, [533, 'ArubanFlorin']],
  [36, [36, 'AustralianDollar']],
  [944, [944, 'AzerbaijanianManat']],
  [44, [44, 'BahamianDollar']],
  [48, [48, 'BahrainiDinar']],
  [764, [764, 'Baht']],
  [590, [590, 'Balboa']],
  [52, [52, 'BarbadosDollar']],
  [84, [84, 'BelizeDollar']],
  [60, [60, 'BermudianDollar']],
  [937, [937, 'Bolivar']],
  [68, [68, 'Boliviano']],
  [986, [986, 'BrazilianReal']],
  [96, [96, 'BruneiDollar']],
  [975, [975, 'BulgarianLev']],
  [108, [108, 'BurundiFranc']],
  [124, [124, 'CanadianDollar']],
  [132, [132, 'CapeVerdeEscudo']],
  [136, [136, 'CaymanIslandsDollar']],
  [952, [952, 'CFAFrancBceao']],
  [950, [950, 'CFAFrancBeac']],
  [953, [953, 'CFPFranc']],
  [152, [152, 'ChileanPeso']],
  [170, [170, 'ColombianPeso']],
  [174, [174, 'ComoroFranc']],
  [976, [976, 'CongoleseFranc']],
  [977, [977, 'ConvertibleMark']],
  [558, [558, 'CordobaOro']],
  [188, [188, 'CostaRicanColon']],
  [192, [192, 'CubanPeso']],
  [203, [203, 'CzechKoruna']],
  [270, [270, 'Dalasi']],
  [208, [208, 'DanishKrone']],
  [807, [807, 'Denar']],
  [262, [262, 'DjiboutiFranc']],
  [678, [678, 'Dobra']],
  [214, [214, 'DominicanPeso']],
  [704, [704, 'Dong']],
  [951, [951, 'EastCaribbeanDollar']],
  [818, [818, 'EgyptianPound']],
  [222, [222, 'ElSalvadorColon']],
  [230, [230, 'EthiopianBirr']],
  [238, [238, 'FalklandIslandsPound']],
  [242, [242, 'FijiDollar']],
  [348, [348, 'Forint']],
  [936, [936, 'GhanaCedi']],
  [292, [292, 'GibraltarPound']],
  [332, [332, 'Gourde']],
  [600, [600, 'Guarani']],
  [324, [324, 'GuineaFranc']],
  [328, [328, 'GuyanaDollar']],
  [344, [344, 'HongKongDollar']],
  [352, [352, 'IcelandKrona']],
  [356, [356, 'IndianRupee']],
  [364, [364, 'IranianRial']],
  [368, [368, 'IraqiDinar']],
  [388, [388, 'JamaicanDollar']],
  [400, [400, 'JordanianDinar']],
  [404, [404, 'KenyanShilling']],
  [598, [598, 'Kina']],
  [418, [418, 'Kip']],
  [191, [191, 'Kuna']],
  [414, [414, 'KuwaitiDinar']],
  [454, [454, 'Kwacha']],
  [973, [973, 'Kwanza']],
  [104, [104, 'Kyat']],
  [981, [981, 'Lari']],
  [422, [422, 'LebanesePound']],
  [340, [340, 'Lempira']],
  [694, [694, 'Leone']],
  [430, [430, 'LiberianDollar']],
  [434, [434, 'LibyanDinar']],
  [748, [748, 'Lilangeni']],
  [440, [440, 'LithuanianLitas']],
  [426, [426, 'Loti']],
  [969, [969, 'MalagasyAriary']],
  [458, [458, 'MalaysianRinggit']],
  [480, [480, 'MauritiusRupee']],
  [484, [484, 'MexicanPeso']],
  [498, [498, 'MoldovanLeu']],
  [504, [504, 'MoroccanDirham']],
  [943, [943, 'MozambiqueMetical']],
  [566, [566, 'Naira']],
  [232, [232, 'Nakfa']],
  [516, [516, 'NamibiaDollar']],
  [524, [524, 'NepaleseRupee']],
  [532, [532, 'NetherlandsAntilleanGuilder']],
  [376, [376, 'NewIsraeliSheqel']],
  [901, [901, 'NewTaiwanDollar']],
  [554, [554, 'NewZealandDollar']],
  [64, [64, 'Ngultrum']],
  [408, [408, 'NorthKoreanWon']],
  [578, [578, 'NorwegianKrone']],
  [604, [604, 'NuevoSol']],
  [478, [478, 'Ouguiya']],
  [776, [776, 'Paanga']],
  [586, [586, 'PakistanRupee']],
  [446, [446, 'Pataca']],
  [931, [931, 'PesoConvertible']],
  [858, [858, 'PesoUruguayo']],
  [608, [608, 'PhilippinePeso']],
  [72, [72, 'Pula']],
  [634, [634, 'QatariRial']],
  [320, [320, 'Quetzal']],
  [710, [710, 'Rand']],
  [512, [512, 'RialOmani']],
  [116, [116, 'Riel']],
  [462, [462, 'Rufiyaa']],
  [360, [360, 'Rupiah']],
  [646, [646, 'RwandaFranc']],
  [654, [654, 'SaintHelenaPound']],
  [682, [682, 'SaudiRiyal']],
  [941, [941, 'SerbianDinar']],
  [690, [690, 'SeychellesRupee']],
  [702, [702, 'SingaporeDollar']],
  [90, [90, 'SolomonIslandsDollar']],
  [706, [706, 'SomaliShilling']],
  [972, [972, 'Somoni']],
  [728, [728, 'SouthSudanesePound']],
  [960, [960, 'SpecialDrawingRight']],
  [144, [144, 'SriLankaRupee']],
  [938, [938, 'SudanesePound']],
  [968, [968, 'SurinamDollar']],
  [752, [752, 'SwedishKrona']],
  [756, [756, 'SwissFranc']],
  [760, [760, 'SyrianPound']],
  [50, [50, 'Taka']],
  [882, [882, 'Tala']],
  [834, [834, 'TanzanianShilling']],
  [780, [780, 'TrinidadAndTobagoDollar']],
  [496, [496, 'Tugrik']],
  [788, [788, 'TunisianDinar']],
  [949, [949, 'TurkishLira']],
  [934, [934, 'TurkmenistanNewManat']],
  [784, [784, 'UAEDirham']],
  [800, [800, 'UgandaShilling']],
  [970, [970, 'UnidadDeValorReal']],
  [940, [940, 'UrguguayPesoEnUnidadesIndexadas']],
  [548, [548, 'Vatu']],
  [410, [410, 'Won']],
  [886, [886, 'YemeniRial']],
  [392, [392, 'Yen']],
  [894, [894, 'ZambianKwacha']],
  [932, [932, 'ZimbabweDollar']],
  [985, [985, 'Zloty']],
]);

/** A currency: the back-office's code and its name. */
export class CurrencyId {
  /**
   * Shares code 0 with the table's "Unknown" entry but not its name. It is built without the table
   * and returned as this one instance for each missing or unknown code.
   */
  static readonly empty = new CurrencyId(0, '');

  /**
   * Private, so outside code gets a currency from fromInt or empty and can't pair a code with a
   * name the table doesn't hold.
   */
  private constructor(
    readonly code: number,
    readonly name: string,
  ) {}

  /** The table entry for the code; a missing or unknown code gives the empty currency. */
  static fromInt(code: number | null | undefined): CurrencyId {
    // Code 0 must not be caught here: it has its own table entry, so the test is for null and
    // undefined and not for a falsy value.
    if (code === null || code === undefined) return CurrencyId.empty;
    // The match is exact, with no rounding or range check. 978, for example, has no key and ends
    // as the empty currency.
    const entry = TABLE.get(code);
    // Takes the code from the entry and not from the argument: for 643 the entry is [1, "Ruble"],
    // so the result has code 1 and equals fromInt(1). Passing the argument on would break that
    // equality and write 643 back. A known code gives a new object at each call, so compare
    // results with equals and not with ===.
    return entry === undefined ? CurrencyId.empty : new CurrencyId(entry[0], entry[1]);
  }

  /** Every key of the table, in its own order. */
  static get keys(): readonly number[] {
    // Copied into a new array, so a caller can't reach the table through it. These are the codes
    // that can be read, not the codes that are written: 643 is listed next to 1 although both give
    // code 1.
    return [...TABLE.keys()];
  }

  /**
   * The number written to JSON by PaymentInfo, which also uses it in its own equality. The code
   * originally read is not kept, so an unknown 978 is written as 0 and 643 as 1.
   */
  toInt(): number {
    return this.code;
  }

  /** By code only, so the empty currency equals the table's 0 "Unknown". */
  equals(other: unknown): boolean {
    // The instanceof test comes first, so null, a plain number or another type with the same code
    // gives false instead of an error.
    return other instanceof CurrencyId && other.code === this.code;
  }

  /**
   * Must use the same field as equals. If the name went into the hash, the empty currency and
   * "Unknown" would be equal yet hash differently.
   */
  hashCode(): number {
    return fnv1a(`CurrencyId${this.code}`);
  }

  /**
   * Built from the name, so two equal currencies can print differently: fromInt(0) gives
   * "CurrencyId.Unknown", and the empty currency has no such name to show. Don't use the text to
   * compare currencies.
   */
  toString(): string {
    return `CurrencyId.${this.name}`;
  }
}
