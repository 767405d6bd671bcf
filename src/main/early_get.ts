/**
 * A fetch whose first GET of `url` takes the answer of a request sent when this was made; every other
 * request, and any later GET of it, goes out as asked. It lets a request whose address is known early
 * start before its sender exists. Only the first taker reads the answer's body.
 */
export function fetchWithEarlyGet(fetchFn: typeof fetch, url: string, init: RequestInit = {}): typeof fetch {
  const wanted = new URL(url).href;
  let early: Promise<Response> | undefined = fetchFn(wanted, { ...init, method: 'GET' });
  // Nobody may ever take it (a failed set-up): its failure is then no unhandled one.
  early.catch(() => undefined);
  return (input, requestInit) => {
    const request = input instanceof Request ? input : undefined;
    const asked = request?.url ?? (input instanceof URL ? input.href : new URL(String(input)).href);
    const method = (requestInit?.method ?? request?.method ?? 'GET').toUpperCase();
    if (early && asked === wanted && method === 'GET') {
      const answer = early;
      early = undefined;
      return answer;
    }
    return fetchFn(input, requestInit);
  };
}
