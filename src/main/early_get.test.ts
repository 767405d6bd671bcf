import { describe, expect, it } from 'vitest';
import { fetchWithEarlyGet } from './early_get';

function countingFetch() {
  const sent: string[] = [];
  const fetch: typeof globalThis.fetch = (input, init) => {
    const request = input instanceof Request ? input : undefined;
    const url = request?.url ?? String(input);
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
    expect(await (await fetch(other())).text()).toBe('answer 2');
    expect(await (await fetch(LIST)).text()).toBe('answer 1');
    expect(network.sent).toHaveLength(2);
  });

  it('hands a failed early request to its taker, and nobody taking it is no unhandled failure', async () => {
    const refusing: typeof globalThis.fetch = () => Promise.reject(new TypeError('offline'));
    await expect(fetchWithEarlyGet(refusing, LIST)(LIST)).rejects.toThrow('offline');
    fetchWithEarlyGet(refusing, LIST);
  });
});
