import { DateTime } from '../domain/base/date_time';
import { isJsonObject, type Json, type JsonMap, type JsonObject, parseJsonText } from '../domain/base/json';
import { AppLocale } from './app_locale';
import { safeLog, safeRecord } from '../platform/crash_log';
import type { LocalReader, LocalStoreContext, LocalWriter } from './local_store';

/* The readers and writers of the entries that the platform preferences cannot hold as they are. */

/** A text that does not parse is a read error, logged by the entry. */
export const strictDateTimeReader: LocalReader<DateTime> = ({ prefs }, key) => {
  const text = prefs.getString(key);
  return text === undefined ? undefined : DateTime.parse(text);
};

/** A text that does not parse reads as none, without a log. */
export const lenientDateTimeReader: LocalReader<DateTime> = ({ prefs }, key) =>
  DateTime.tryParse(prefs.getString(key));

export const dateTimeWriter: LocalWriter<DateTime> = ({ prefs }, key, time) =>
  prefs.setString(key, time.toStandardString());

export class LocaleFormatError extends Error {
  constructor(key: string) {
    super(`preference "${key}": a language tag without a country`);
    this.name = 'LocaleFormatError';
  }
}

export const localeReader: LocalReader<AppLocale> = ({ prefs }, key) => {
  const tag = prefs.getString(key);
  if (tag === undefined) return undefined;
  const parts = tag.split('-');
  if (parts.length < 2) throw new LocaleFormatError(key);
  return new AppLocale(parts[0] ?? '', parts[1]);
};

/**
 * Starts a write and completes at once; the value is seen by every read already. A failure is logged
 * like any other write failure, naming the key and the type only.
 */
export function startWrite(
  context: LocalStoreContext,
  key: string,
  typeName: string,
  write: Promise<unknown>,
): Promise<void> {
  write.catch((error: unknown) => {
    safeLog(context.crash, `ERR LOCAL SET: ${key} (${typeName})`);
    safeRecord(context.crash, error);
  });
  return Promise.resolve();
}

export const localeWriter: LocalWriter<AppLocale> = (context, key, locale) =>
  startWrite(context, key, 'Locale', context.prefs.setString(key, locale.toLanguageTag()));

/** A record kept as the JSON text of its object; the text must hold an object. */
export function readJsonObject(context: LocalStoreContext, key: string): JsonObject | undefined {
  const text = context.prefs.getString(key);
  if (text === undefined) return undefined;
  const json = parseJsonText(text, key);
  if (!isJsonObject(json)) throw new TypeError(`preference "${key}": not a JSON object`);
  return json;
}

export function jsonRecordReader<T>(read: (json: JsonObject) => T): LocalReader<T> {
  return (context, key) => {
    const json = readJsonObject(context, key);
    return json === undefined ? undefined : read(json);
  };
}

export function jsonRecordWriter<T>(typeName: string, write: (value: T) => Json): LocalWriter<T> {
  return (context, key, value) =>
    startWrite(context, key, typeName, context.prefs.setString(key, JSON.stringify(write(value))));
}

/** The endpoints as a plain object the caller owns. */
export const jsonMapReader: LocalReader<JsonMap> = (context, key) => {
  const json = readJsonObject(context, key);
  if (json === undefined) return undefined;
  const out: JsonMap = {};
  for (const [name, value] of Object.entries(json)) if (value !== undefined) out[name] = value;
  return out;
};

export const jsonMapWriter: LocalWriter<JsonMap> = jsonRecordWriter<JsonMap>(
  'Map<String, dynamic>',
  (map) => map,
);

const TRACKING = 'CourierTracking';
const HEADER = 'AuthorizationHeader';

/**
 * The configuration's JSON split in two: the tracking service's authorization header goes to the
 * protected storage under the same key, everything else to the preferences text.
 */
export function splitProtectedHeader(json: Json): {
  readonly plain: Json;
  readonly header: string | undefined;
} {
  if (!isJsonObject(json)) return { plain: json, header: undefined };
  const tracking = json[TRACKING];
  if (!isJsonObject(tracking)) return { plain: json, header: undefined };
  const { [HEADER]: header, ...rest } = tracking;
  return {
    plain: { ...json, [TRACKING]: rest } as Json,
    header: typeof header === 'string' ? header : undefined,
  };
}

/** Puts the header kept in the protected storage back into the configuration's JSON. */
export function joinProtectedHeader(json: JsonObject, header: string | undefined): JsonObject {
  if (header === undefined) return json;
  const tracking = json[TRACKING];
  if (!isJsonObject(tracking)) return json;
  return { ...json, [TRACKING]: { ...tracking, [HEADER]: header } };
}

export function protectedConfigReader<T>(read: (json: JsonObject) => T): LocalReader<T> {
  return (context, key) => {
    const json = readJsonObject(context, key);
    return json === undefined
      ? undefined
      : read(joinProtectedHeader(json, context.protectedStorage.read(key)));
  };
}

export function protectedConfigWriter<T>(typeName: string, write: (value: T) => Json): LocalWriter<T> {
  return (context, key, value) => {
    const { plain, header } = splitProtectedHeader(write(value));
    const secret =
      header === undefined
        ? context.protectedStorage.delete(key)
        : context.protectedStorage.write(key, header);
    return startWrite(
      context,
      key,
      typeName,
      Promise.all([secret, context.prefs.setString(key, JSON.stringify(plain))]),
    );
  };
}
