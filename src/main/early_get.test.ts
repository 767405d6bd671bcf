/*
 * Checks the three wrappers that send GET requests before anyone asks and hand each answer to the
 * first matching read. They share a fake network that numbers its answers in the order requests go
 * out, so the text a reader receives shows which request served it, and the list of sent requests
 * shows whether a second one was made.
 */
import { describe, expect, it } from 'vitest';
import { fetchWithEarlyGet, fetchWithEarlyGetOnceKnown, fetchWithEarlyGets } from './early_get';

function countingFetch() {
  const sent: string[] = [];
  const fetch: typeof globalThis.fetch = (input, init) => {
    const request = input instanceof Request ? input : undefined;
    const url = request?.url ?? String(input);
    // A method in `init` wins over the one in a `Request`, as in the real fetch, and GET is the
    // default. The entry is added before the answer is made, so the first answer is number 1.
    sent.push(`${(init?.method ?? request?.method ?? 'GET').toUpperCase()} ${url}`);
    return Promise.resolve(new Response(`answer ${sent.length}`));
  };
  return { fetch, sent };
}

const LIST = 'https://d1.example/mapi/endpoints';

describe('fetchWithEarlyGet', () => {
  it('sends the GET at once and hands its answer to the first GET of that address only', async () => {
    const network = countingFetch();
    const fetch = fetchWithEarlyGet(network.fetch, LIST);
    // Checked before the wrapped fetch is called at all: wrapping alone sends the request.
    expect(network.sent).toEqual([`GET ${LIST}`]);
    expect(await (await fetch(new Request(LIST))).text()).toBe('answer 1');
    expect(await (await fetch(LIST)).text()).toBe('answer 2');
    expect(network.sent).toHaveLength(2);
  });

  it.each([
    ['another address', () => new Request('https://d2.example/mapi/endpoints')],
    ['another method', () => new Request(LIST, { method: 'POST', body: '{}' })],
  ])('lets %s go out as asked and keeps the early answer', async (_case, other) => {
    const network = countingFetch();
    const fetch = fetchWithEarlyGet(network.fetch, LIST);
    // The early request already took number 1, so the unrelated one gets number 2 and the early
    // answer still waits for its own reader.
    expect(await (await fetch(other())).text()).toBe('answer 2');
    expect(await (await fetch(LIST)).text()).toBe('answer 1');
    expect(network.sent).toHaveLength(2);
  });

  it('hands a failed early request to its taker, and nobody taking it is no unhandled failure', async () => {
    const refusing: typeof globalThis.fetch = () => Promise.reject(new TypeError('offline'));
    await expect(fetchWithEarlyGet(refusing, LIST)(LIST)).rejects.toThrow('offline');
    // There is nothing to assert here: Vitest itself reports a rejection that nobody handles, and
    // that would fail the run.
    fetchWithEarlyGet(refusing, LIST);
  });
});

const COMMON = 'https://app.example/config/config.prod.json';
const BRAND = 'https://app.example/config/config.prod.tavopizza.json';

describe('fetchWithEarlyGets', () => {
  it('sends each address once and lets the page-relative reads of them take the answers', async () => {
    const network = countingFetch();
    // The last argument is the base for relative addresses. The first entry resolves to the same
    // address as the third, so three entries make two requests.
    const fetch = fetchWithEarlyGets(network.fetch, ['/config/config.prod.json', BRAND, COMMON], {}, COMMON);
    expect(network.sent).toEqual([`GET ${COMMON}`, `GET ${BRAND}`]);
    expect(await (await fetch('/config/config.prod.tavopizza.json', { cache: 'no-cache' })).text()).toBe(
      'answer 2',
    );
    // Resolved against the base's folder, this is the common file's address and takes answer 1.
    // The read after it finds that answer used up and goes out as request 3.
    expect(await (await fetch('config.prod.json')).text()).toBe('answer 1');
    expect(await (await fetch(COMMON)).text()).toBe('answer 3');
  });
});

describe('fetchWithEarlyGetOnceKnown', () => {
  // The promises are made inside functions so that the rejected one comes into being only in the
  // test that handles it.
  const cases: [string, () => Promise<string | undefined>, readonly string[]][] = [
    ['an address: sent once known, taken by the first GET', () => Promise.resolve(LIST), [`GET ${LIST}`]],
    ['no address: nothing early', () => Promise.resolve(undefined), []],
    ['an unreadable file: nothing early', () => Promise.reject(new Error('unreadable')), []],
  ];
  it.each(cases)('%s', async (_name, named, sent) => {
    const network = countingFetch();
    const address = named();
    const fetch = fetchWithEarlyGetOnceKnown(network.fetch, address);
    await address.catch(() => undefined);
    // One more turn of the microtask queue lets the wrapper's own reaction to the address run
    // before the count is read.
    await Promise.resolve();
    // What went out before anybody asked.
    expect(network.sent).toEqual(sent);
    // In all three cases this read gets answer 1 and the total stays at one request, whether it
    // went out early or only now.
    expect(await (await fetch(LIST)).text()).toBe('answer 1');
    expect(network.sent).toEqual([`GET ${LIST}`]);
  });

  it('sends nothing early for an address already asked for, so no later reader takes a stale answer', async () => {
    const network = countingFetch();
    let name: (url: string) => void = () => undefined;
    // The promise's executor runs at once, so `name` is already the real resolver here and the
    // test decides when the address becomes known.
    const fetch = fetchWithEarlyGetOnceKnown(network.fetch, new Promise((resolve) => (name = resolve)));
    expect(await (await fetch(LIST)).text()).toBe('answer 1');
    name(LIST);
    await Promise.resolve();
    await Promise.resolve();
    expect(await (await fetch(LIST)).text()).toBe('answer 2');
    expect(network.sent).toEqual([`GET ${LIST}`, `GET ${LIST}`]);
  });
});
