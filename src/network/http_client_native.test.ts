/*
 * Runs HttpClient end to end over nativeHttpFetch, with a fake plugin at the far end of the
 * bridge. The fake records the options of a call and then answers from the function it was built
 * with, so a test can check both what crossed to the plugin and what the client made of the reply.
 * The last test skips the client and calls the fetch function directly. `webSeen` is shared by the
 * whole module and not reset, so its exact comparison holds only while no other test reaches
 * `webFetch`.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { HttpClient } from './http_client';
import { nativeHttpFetch, type NativeHttpPlugin } from '../platform/native_http_fetch';

/** The native plugin as the phone's bridge answers: JSON answers come back already parsed. */
class FakeNativeHttp implements NativeHttpPlugin {
  readonly calls: HttpOptions[] = [];
  constructor(private readonly answer: (options: HttpOptions) => Promise<HttpResponse>) {}

  request(options: HttpOptions): Promise<HttpResponse> {
    // Recorded before the answer is asked for, so a call that rejects or hangs is still on the
    // list.
    this.calls.push(options);
    return this.answer(options);
  }
}

const origin = 'https://localhost';
const webSeen: string[] = [];
const webFetch: typeof fetch = (input) => {
  // A Request turned into a string gives "[object Request]", so its address is read from `url`.
  webSeen.push(input instanceof Request ? input.url : String(input));
  return Promise.resolve(new Response('app file'));
};

function answer(status: number, data: unknown, headers: { [name: string]: string } = {}) {
  return () => Promise.resolve({ status, data, headers, url: '' });
}

/**
 * Without `timeoutMs` the client gives ky `false` and the body no limit, so a hanging call ends by
 * its signal alone.
 */
function clientOver(plugin: NativeHttpPlugin, timeoutMs?: number): HttpClient {
  return new HttpClient({
    baseUrl: 'https://api.test/mapi',
    fetch: nativeHttpFetch(plugin, { webFetch, origin }),
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });
}

describe('the phone path: ky over the native HTTP plugin', () => {
  it('sends method, address with query, headers and a JSON body, and reads a parsed JSON answer back', async () => {
    const plugin = new FakeNativeHttp(
      answer(200, { Status: 30, Name: 'Ана' }, { 'Content-Type': 'application/json; charset=utf-8' }),
    );
    const response = await clientOver(plugin).post('/Courier/status', {
      query: { country_id: 643, tag: 'a b' },
      headers: { Authorization: 'Bearer t' },
      data: { Comment: 'у подъезда' },
    });

    expect(response.data).toEqual({ Status: 30, Name: 'Ана' });
    const call = plugin.calls[0]!;
    // The path's leading slash is stripped before ky joins it to the base address; the query is
    // form-encoded, so "a b" arrives as "a+b".
    expect(call.url).toBe('https://api.test/mapi/Courier/status?country_id=643&tag=a+b');
    expect(call.method).toBe('POST');
    // Headers lists names in lower case, hence `authorization`. The request set no content type,
    // so this one comes from `bodyOf`.
    expect(call.headers).toMatchObject({ authorization: 'Bearer t', 'content-type': 'application/json' });
    expect(call.data).toBe('{"Comment":"у подъезда"}');
    expect(call.dataType).toBeUndefined();
    // The native side ends what nobody waits for any more, above the hub's long polls.
    expect(call.readTimeout).toBeGreaterThan(100_000);
  });

  it('sends a multipart upload as its own bytes with the boundary the request wrote', async () => {
    const plugin = new FakeNativeHttp(answer(200, ''));
    const form = new FormData();
    form.append('bag_number', '17');
    // 0xff and 0xd8 are not valid UTF-8: passing these bytes through a text decoding would change
    // them and fail the last check.
    form.append(
      'photo',
      new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0x7f])], { type: 'image/jpeg' }),
      'selfie.jpg',
    );
    await clientOver(plugin).post('/courier/deptrans_photos', { data: form });

    const call = plugin.calls[0]!;
    expect(call.dataType).toBe('file');
    // `bodyOf` names no type for a FormData, which leaves the platform to write the header with
    // the boundary it chose. Setting one by hand would lose that boundary.
    const type = String(call.headers?.['content-type']);
    const boundary = /boundary=(.+)$/.exec(type)?.[1];
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    const bytes = Buffer.from(String(call.data), 'base64');
    // latin1 maps each byte to one character, so the text parts can be searched with picture bytes
    // among them.
    const text = bytes.toString('latin1');
    expect(text.startsWith(`--${boundary}`)).toBe(true);
    expect(text).toContain('name="bag_number"\r\n\r\n17\r\n');
    expect(text).toContain('filename="selfie.jpg"');
    // The picture's bytes arrive unchanged, a zero byte and all.
    expect(bytes.includes(Buffer.from([0xff, 0xd8, 0x00, 0x7f]))).toBe(true);
  });

  it.each([
    [
      'a refused status keeps its body for the error readers',
      answer(409, { ErrorCode: 7 }),
      { kind: 'badResponse', statusCode: 409 },
    ],
    [
      'an unreachable back-office is a transport failure',
      () => Promise.reject(new Error('UnknownHostException')),
      { kind: 'transport' },
    ],
  ] as const)('%s', async (_name, reply, expected) => {
    // Were the request to succeed, `error` would hold the response, which has no `kind`, and the
    // match would fail.
    const error = await clientOver(new FakeNativeHttp(reply))
      .get('/x')
      .catch((e: unknown) => e);
    expect(error).toMatchObject(expected);
  });

  it("gives up a call on the receive time-out and on the caller's signal though the plugin cannot cancel", async () => {
    // This promise never settles, so the rejection has to come from the client's side of the call.
    const hanging = new FakeNativeHttp(() => new Promise<HttpResponse>(() => undefined));
    await expect(clientOver(hanging, 30).get('/slow')).rejects.toMatchObject({ kind: 'receiveTimeout' });

    const controller = new AbortController();
    const pending = clientOver(hanging).get('/slow', { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancel' });
  });

  it("answers 204 with no body, and leaves the app's own files to the WebView", async () => {
    const plugin = new FakeNativeHttp(answer(204, ''));
    const fetchFn = nativeHttpFetch(plugin, { webFetch, origin });
    // A Response with status 204 may not be built with a body, not even an empty string, so the
    // plugin's '' must not be passed on as one.
    const empty = await fetchFn('https://api.test/mapi/Courier/checklist/opened', { method: 'POST' });
    expect(empty.status).toBe(204);
    expect(await empty.text()).toBe('');

    const file = await fetchFn(`${origin}/config/config.prod.json`);
    expect(await file.text()).toBe('app file');
    expect(webSeen).toEqual([`${origin}/config/config.prod.json`]);
    // Still the one call from the 204 request: the file never went to the plugin.
    expect(plugin.calls).toHaveLength(1);
  });
});
