import { isJsonObject, JsonReadError, type JsonObject } from '../../domain/base/json';
import type { MapiAnswer } from './mapi_http';
import type { MapiResponse, UploadFile } from './mapi_operations';

/**
 * The answer's body read into a record. The readers of some records keep what they could read of a
 * body that is not an object; an answer like that is no record at all, so the call fails here first.
 */
export function readRecord<R>(answer: MapiAnswer, record: string, reader: (json: JsonObject) => R): R {
  const body = answer.data;
  if (!isJsonObject(body)) throw new JsonReadError(record, 'is not a JSON object');
  return reader(body);
}

/** The answer unread; an empty body is none. */
export function rawResponse(answer: MapiAnswer): MapiResponse {
  return {
    data: answer.data === '' ? undefined : answer.data,
    status: answer.status,
    statusText: answer.statusMessage,
  };
}

/**
 * An id as one path segment. Ids come from the back-office, scanned codes and storage, so "/", "?" or
 * "#" in one must not reach another resource with the courier's token; "." and ".." (and an empty id)
 * cannot be one segment in any encoding, since URL parsers fold them away.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new RangeError('an id that cannot be one path segment');
  return encodeURIComponent(id);
}

/** The file's name in a multipart body: its path after the last "/". */
export function uploadFileName(file: UploadFile): string {
  return file.path.slice(file.path.lastIndexOf('/') + 1);
}
