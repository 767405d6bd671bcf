/*
 * Runs the client built by `hubHttpClientOver` over hand-written fetch functions, so nothing here
 * needs a network. One test checks what a negotiation request carries and how its answer is read;
 * the other checks that a refusal, a time-out and a stop surface as the hub client's own error
 * kinds.
 */
import * as signalr from '@microsoft/signalr';
import { describe, expect, it } from 'vitest';
import { hubHttpClientOver } from './hub_http_client';

describe('the hub client over the app fetch', () => {
  it("negotiates through the given fetch with the hub client's headers and reads the answer", async () => {
    const seen: Request[] = [];
    const http = hubHttpClientOver(signalr, (input, init) => {
      seen.push(new Request(input, init));
      return Promise.resolve(new Response('{"connectionId":"c1"}', { status: 200 }));
    });
    const answer = await http.post('https://api.test/mapi/courierapp/negotiate?negotiateVersion=1', {
      headers: { Authorization: 'Bearer t' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.content).toBe('{"connectionId":"c1"}');
    expect(seen[0]!.method).toBe('POST');
    expect(seen[0]!.headers.get('authorization')).toBe('Bearer t');
    expect(seen[0]!.headers.get('x-requested-with')).toBe('XMLHttpRequest');
  });

  it('fails as the hub client expects: a refused status, a time-out, a stop', async () => {
    const refusing = hubHttpClientOver(signalr, () => Promise.resolve(new Response('', { status: 404 })));
    await expect(refusing.get('https://api.test/poll')).rejects.toMatchObject({ statusCode: 404 });

    // Settles only when its signal aborts, and then with a plain `Error`, so the kinds expected
    // below must come from the client's recorded failure.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    await expect(
      hubHttpClientOver(signalr, hanging).get('https://api.test/poll', { timeout: 20 }),
    ).rejects.toBeInstanceOf(signalr.TimeoutError);
    // The hub client's own signal, as its long polling hands it in.
    const stop: { aborted: boolean; onabort: (() => void) | null } = { aborted: false, onabort: null };
    // `send` runs up to its fetch call synchronously, so `onabort` is already set when it is
    // called below.
    const polling = hubHttpClientOver(signalr, hanging).get('https://api.test/poll', { abortSignal: stop });
    stop.aborted = true;
    stop.onabort?.();
    await expect(polling).rejects.toBeInstanceOf(signalr.AbortError);
  });
});
