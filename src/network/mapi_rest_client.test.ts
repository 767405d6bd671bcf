/*
 * Checks which parts, and in which order, the client's two file uploads put into their multipart
 * forms, with no server involved. Each test makes two calls on a client built over a recording
 * port, then flattens the kept forms to name and value pairs and compares them in call order.
 */
import { describe, expect, it } from 'vitest';
import type { MapiAnswer, MapiHttp, MapiPostOptions } from './mapi/mapi_http';
import { MapiRestClient } from './mapi_rest_client';
import type { UploadFile } from './mapi/mapi_operations';

function photo(path: string, bytes: number): UploadFile {
  return { path, bytes: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) };
}

describe('the multipart bodies', () => {
  /** The client over a port that keeps what each POST carried and answers 200 with no body. */
  function capturing(): { readonly mapi: MapiRestClient; readonly posted: MapiPostOptions[] } {
    const posted: MapiPostOptions[] = [];
    const answer = <T>(): Promise<MapiAnswer<T>> =>
      Promise.resolve({ status: 200, statusMessage: 'OK', data: '' as T });
    const http: MapiHttp = {
      get: answer,
      post: <T>(_path: string, options?: MapiPostOptions) => {
        // A POST without options is kept as {}, so the list still has one entry per call and parts
        // throws on that entry.
        posted.push(options ?? {});
        return answer<T>();
      },
    };
    return { mapi: new MapiRestClient(http), posted };
  }

  function parts(options: MapiPostOptions | undefined): [string, string][] {
    const form = options?.data;
    if (!(form instanceof FormData)) throw new Error('not a form');
    // FormData hands a Blob back as a File, so a picture is reduced to its file name and its bytes
    // are not compared. Entries keep the order of appending, so toEqual checks the order too.
    return [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : value.name]);
  }

  it('the selfie goes first under its file name, then the fields as texts', async () => {
    const { mapi, posted } = capturing();
    await mapi.sendDepTransData(photo('/cache/shots/selfie-1.jpg', 10), 2, 'А123ВС', '77');
    // Without a file the form starts at TravelMode, while an empty string still makes a part of
    // its own.
    await mapi.sendDepTransData(undefined, 1, '', '');
    expect(posted.map(parts)).toEqual([
      [
        ['SelfiePhoto', 'selfie-1.jpg'],
        ['TravelMode', '2'],
        ['VehicleNumber', 'А123ВС'],
        ['BagNumber', '77'],
      ],
      [
        ['TravelMode', '1'],
        ['VehicleNumber', ''],
        ['BagNumber', ''],
      ],
    ]);
  });

  it('a feedback picture goes as the part "file" named after the last path segment', async () => {
    const { mapi, posted } = capturing();
    await mapi.sendFeedbackFile(photo('screen.png', 10));
    await mapi.sendFeedbackFile(photo('/a/b/c/shot.jpg', 10));
    expect(posted.map(parts)).toEqual([[['file', 'screen.png']], [['file', 'shot.jpg']]]);
  });
});
