/*
 * These tests run the HTTP client against a fake fetch that answers from a function and records
 * what reached it in `seen`. A call goes through the interceptors' `onRequest` steps, then the
 * fetch, then their `onResponse` or `onError` steps, and the tests pin that order and the ways a
 * step can cut it short. Others compare the recorded addresses, headers and bodies with what the
 * caller passed in. The last group checks how failures are classified and what their text may
 * reveal.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  encodeFormComponent,
  encodeFormFields,
  HttpClient,
  HttpError,
  RequestRejection,
  type HttpClientOptions,
  type Interceptor,
} from './http_client';
import { FakeFetch, failureOf, jsonAnswer } from './http_test_fakes';

/**
 * Several tracers write to one shared array, so it shows the order across interceptors. `onError`
 * hands back the same error, which lets the failure travel on to the next step.
 */
class Tracer implements Interceptor {
  constructor(
    private readonly name: string,
    private readonly trace: string[],
  ) {}

  onRequest(): void {
    this.trace.push(`${this.name}.request`);
  }

  onResponse(): void {
    this.trace.push(`${this.name}.response`);
  }

  onError(error: HttpError): HttpError {
    this.trace.push(`${this.name}.error`);
    return error;
  }
}

function client(
  fake: FakeFetch,
  interceptors: readonly Interceptor[] = [],
  options: Partial<HttpClientOptions> = {},
) {
  // The options are spread last, so a test can override the base address or any other default
  // given here.
  return new HttpClient({ baseUrl: 'https://api.test/mapi', fetch: fake.fetch, interceptors, ...options });
}

describe('interceptor pipeline', () => {
  it('passes requests, answers and failures through the interceptors in one order', async () => {
    const trace: string[] = [];
    const fake = new FakeFetch((r) =>
      r.url.pathname.endsWith('/ok') ? jsonAnswer(200, {}) : jsonAnswer(500, {}),
    );
    const http = client(fake, [new Tracer('A', trace), new Tracer('B', trace), new Tracer('C', trace)]);

    await http.get('/ok');
    // Answers pass in list order too, not in reverse as in nested middleware, so an interceptor's
    // place in the list counts the same both ways.
    expect(trace).toEqual(['A.request', 'B.request', 'C.request', 'A.response', 'B.response', 'C.response']);

    // Emptied in place, because the tracers hold this same array.
    trace.length = 0;
    await expect(http.get('/fail')).rejects.toBeInstanceOf(HttpError);
    expect(trace).toEqual(['A.request', 'B.request', 'C.request', 'A.error', 'B.error', 'C.error']);
  });

  it('sends a rejection from onRequest straight to the caller: no network, no onError', async () => {
    const trace: string[] = [];
    const fake = new FakeFetch(() => jsonAnswer(200, {}));
    const refusing: Interceptor = {
      onRequest: (request) => {
        throw new RequestRejection(new HttpError({ request, kind: 'cancel' }));
      },
    };
    const http = client(fake, [new Tracer('A', trace), refusing, new Tracer('C', trace)]);

    await expect(http.get('/x')).rejects.toMatchObject({ kind: 'cancel' });
    // A has already seen the request yet is not told of the rejection, and C never runs.
    // `AuthInterceptor` relies on this to turn away a signed-out courier without a renewal or a
    // crash-log entry.
    expect(trace).toEqual(['A.request']);
    expect(fake.seen).toHaveLength(0);
  });

  it('ends a request with the answer an onError step gives, and later steps see nothing', async () => {
    const trace: string[] = [];
    const fake = new FakeFetch(() => jsonAnswer(503, { ErrorCode: 1 }));
    const rescuing: Interceptor = {
      // Returning a response instead of an error is what turns the failure into an answer. The 503
      // did arrive, so `error.response` is set here.
      onError: (error) => ({ ...error.response!, status: 200, data: 'rescued' }),
    };
    const http = client(fake, [new Tracer('A', trace), rescuing, new Tracer('C', trace)]);

    const answer = await http.get('/x');
    expect(answer.data).toBe('rescued');
    // C saw the request go out but gets neither `onError` nor `onResponse` for the rescued answer.
    expect(trace).toEqual(['A.request', 'C.request', 'A.error']);
  });

  it('turns an onRequest step that throws into a failure for the caller', async () => {
    const fake = new FakeFetch(() => jsonAnswer(200, {}));
    const broken: Interceptor = {
      onRequest: () => {
        // A plain error, not a `RequestRejection`: the caller still receives an `HttpError`, and
        // nothing is sent.
        throw new Error('boom');
      },
    };
    await expect(client(fake, [broken]).get('/x')).rejects.toBeInstanceOf(HttpError);
    expect(fake.seen).toHaveLength(0);
  });

  it('sets the headers an onRequest step chooses on the request that goes out', async () => {
    const fake = new FakeFetch(() => jsonAnswer(200, {}));
    const stamping: Interceptor = {
      onRequest: async (_request, headers) => {
        // The header is set only after a pause, so the test fails if the client does not wait for
        // the step before sending.
        await Promise.resolve();
        headers.set('Accept-Language', 'kk-KZ');
      },
    };
    const answer = await client(fake, [stamping]).get('/x');
    expect(fake.seen[0]!.headers.get('accept-language')).toBe('kk-KZ');
    // The answer's request carries the chosen headers as well. `AuthInterceptor` depends on such a
    // record when it reads the refused token back from a failed request.
    expect(answer.request.headers['accept-language']).toBe('kk-KZ');
  });
});

describe('addresses and bodies', () => {
  // The slash between base and path is neither doubled nor lost, and an absolute address replaces
  // the base altogether.
  it.each([
    ['https://a.test/mapi', '/Courier/status', 'https://a.test/mapi/Courier/status'],
    ['https://a.test/mapi/', '/Courier/status', 'https://a.test/mapi/Courier/status'],
    ['https://a.test/mapi', 'Courier', 'https://a.test/mapi/Courier'],
    ['https://a.test/mapi', 'https://b.test/x', 'https://b.test/x'],
  ])('joins %s and %s', async (baseUrl, path, url) => {
    const fake = new FakeFetch(() => jsonAnswer(200, {}));
    await client(fake, [], { baseUrl }).get(path);
    expect(fake.seen[0]!.url.href).toBe(url);
  });

  it('encodes query components: blank as "+", only letters, digits and -._~ left as they are', async () => {
    // `encodeURIComponent` would leave the asterisk, quote and brackets as they are; here they are
    // escaped. The é becomes its two UTF-8 bytes, C3 and A9.
    expect(encodeFormComponent("a b~c*d'(é)")).toBe('a+b~c%2Ad%27%28%C3%A9%29');
    const fake = new FakeFetch(() => jsonAnswer(200, {}));
    await client(fake).get('/Orders', { query: { q: 'a b', ids: ['1', '2'], skip: undefined, flag: false } });
    // A list repeats its key, an undefined value is dropped, and false is still sent.
    expect(fake.seen[0]!.url.search).toBe('?q=a+b&ids=1&ids=2&flag=false');
  });

  it('keeps the base address a request was made with when the client is switched later', async () => {
    const fake = new FakeFetch(() => jsonAnswer(200, {}));
    const http = client(fake);
    // The address is fixed when the request is built, so changing `baseUrl` affects only requests
    // built afterwards.
    const early = http.buildRequest('GET', '/health');
    http.baseUrl = 'https://c.test/c/643/mapi';
    await http.send(early);
    await http.get('/health');
    expect(fake.seen.map((r) => r.url.href)).toEqual([
      'https://api.test/mapi/health',
      'https://c.test/c/643/mapi/health',
    ]);
  });

  it('writes JSON, form text and multipart bodies', async () => {
    const fake = new FakeFetch(() => jsonAnswer(200, {}));
    const http = client(fake);
    await http.post('/json', { data: { B: 1, A: 'x' } });
    // The content type is a client option, hence a second client; it shares the fake, so the
    // indexes into `seen` run on across both.
    await client(fake, [], { contentType: 'form' }).post('/form', {
      data: encodeFormFields([
        ['grant_type', 'refresh_token'],
        ['scope', 'a b'],
      ]),
    });
    const form = new FormData();
    form.append('TravelMode', '1');
    await http.post('/multipart', { data: form });

    expect(fake.seen[0]!.headers.get('content-type')).toBe('application/json');
    // Keys keep the order they were written in, B before A.
    expect(fake.seen[0]!.body).toBe('{"B":1,"A":"x"}');
    expect(fake.seen[1]!.headers.get('content-type')).toBe('application/x-www-form-urlencoded');
    expect(fake.seen[1]!.body).toBe('grant_type=refresh_token&scope=a+b');
    // Only the multipart flag is checked, since the boundary in a multipart content type differs
    // from call to call.
    expect(fake.seen[2]!.multipart).toBe(true);
  });

  it('decodes JSON answers and keeps other answers as text', async () => {
    const fake = new FakeFetch((r) =>
      r.url.pathname.endsWith('json') ? jsonAnswer(200, { A: 1 }) : new Response('Healthy', { status: 200 }),
    );
    const http = client(fake);
    expect((await http.get('/json')).data).toEqual({ A: 1 });
    expect((await http.get('/health')).data).toBe('Healthy');
  });
});

describe('failures', () => {
  it.each(['receiveTimeout', 'connectionTimeout'] as const)(
    'gives up with a %s and no answer',
    async (kind) => {
      // This promise never settles, so only the client's own 20 ms limit can end the call.
      // `timeoutKind` decides which name the failure gets.
      const fake = new FakeFetch(() => new Promise<Response>(() => undefined));
      const error = await client(fake, [], { timeoutMs: 20, timeoutKind: kind })
        .get('/slow')
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({ kind, response: undefined });
    },
  );

  it('reports a cancelled request as cancelled and a refused connection as a transport failure', async () => {
    const hanging = new FakeFetch(() => new Promise<Response>(() => undefined));
    const controller = new AbortController();
    // The promise is kept rather than awaited, because the abort has to come while the call is
    // still open.
    const pending = client(hanging).get('/x', { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancel' });

    // Fetch reports a network failure as a `TypeError`; with no answer received, `response` stays
    // undefined.
    const down = new FakeFetch(() => Promise.reject(new TypeError('fetch failed')));
    await expect(client(down).get('/x')).rejects.toMatchObject({ kind: 'transport', response: undefined });
  });

  it('names method, path, status and the back-office error, never headers, query or bodies', async () => {
    // A different secret is planted in each place: header, query, request body and answer body.
    // The line break in the message must come out as a blank, which keeps the error on one log
    // line.
    const fake = new FakeFetch(() =>
      jsonAnswer(409, { ErrorCode: 7, ErrorMessage: 'Delivery\nalready closed', Secret: 'body-secret' }),
    );
    const error = await failureOf(
      client(fake).post('/Delivery/complete', {
        headers: { Authorization: 'Bearer header-secret' },
        query: { code: 'query-secret' },
        data: { QrCodeData: 'data-secret' },
      }),
    );

    expect(error.message).toBe(
      'POST /Delivery/complete failed with status 409 (ErrorCode 7, ErrorMessage "Delivery already closed")',
    );
    // `JSON.stringify` and `inspect` walk an error's properties, so a request or response held as
    // an ordinary enumerable property would show up here even with a clean message.
    const shown = [error.message, error.toString(), error.stack, JSON.stringify(error), inspect(error)].join(
      '\n',
    );
    for (const secret of ['header-secret', 'query-secret', 'data-secret', 'body-secret']) {
      expect(shown).not.toContain(secret);
    }
    // The answer stays readable for the callers that map error codes.
    expect(error.response?.data).toMatchObject({ ErrorCode: 7 });
  });
});
