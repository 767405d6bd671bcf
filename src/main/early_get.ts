/** The absolute address of a fetch's input; a relative one is read against the page, as fetch reads it. */
function hrefOf(input: RequestInfo | URL, base: string | undefined): string {
  if (input instanceof Request) return input.url;
  if (input instanceof URL) return input.href;
  return new URL(String(input), base).href;
}

function pageAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}

/**
 * A fetch whose first GET of each of `urls` takes the answer of a request sent when this was made; every
 * other request, and any later GET of them, goes out as asked. It lets requests whose addresses are known
 * early start before their senders exist. Only the first taker reads an answer's body.
 */
export function fetchWithEarlyGets(
  fetchFn: typeof fetch,
  urls: readonly string[],
  init: RequestInit = {},
  base: string | undefined = pageAddress(),
): typeof fetch {
  const early = new Map<string, Promise<Response>>();
  for (const url of urls) {
    const wanted = hrefOf(url, base);
    if (early.has(wanted)) continue;
    const answer = fetchFn(wanted, { ...init, method: 'GET' });
    // Nobody may ever take it (a failed set-up): its failure is then no unhandled one.
    answer.catch(() => undefined);
    early.set(wanted, answer);
  }
  return (input, requestInit) => {
    const request = input instanceof Request ? input : undefined;
    const method = (requestInit?.method ?? request?.method ?? 'GET').toUpperCase();
    if (early.size > 0 && method === 'GET') {
      const asked = hrefOf(input, base);
      const answer = early.get(asked);
      if (answer) {
        early.delete(asked);
        return answer;
      }
    }
    return fetchFn(input, requestInit);
  };
}

/** {@link fetchWithEarlyGets} for one address. */
export function fetchWithEarlyGet(fetchFn: typeof fetch, url: string, init: RequestInit = {}): typeof fetch {
  return fetchWithEarlyGets(fetchFn, [url], init);
}

/**
 * A fetch that sends a GET of `address` as soon as it is known, for the first GET of it asked after that
 * to take. An address that turns out to be none, or one already asked for by then, sends nothing early.
 */
export function fetchWithEarlyGetOnceKnown(
  fetchFn: typeof fetch,
  address: Promise<string | undefined>,
  init: RequestInit = {},
  base: string | undefined = pageAddress(),
): typeof fetch {
  let known: typeof fetch | undefined;
  let pending = true;
  const askedMeanwhile = new Set<string>();
  address.then(
    (url) => {
      pending = false;
      try {
        if (url === undefined) return;
        const wanted = hrefOf(url, base);
        // Its own request is on its way already: a second one would only be read by a later reader.
        if (askedMeanwhile.has(wanted)) return;
        known = fetchWithEarlyGets(fetchFn, [wanted], init, base);
      } catch {
        // No address: its reader's own request reports it.
      } finally {
        askedMeanwhile.clear();
      }
    },
    () => {
      pending = false;
      askedMeanwhile.clear();
    },
  );
  return (input, requestInit) => {
    if (known) return known(input, requestInit);
    const request = input instanceof Request ? input : undefined;
    if (pending && (requestInit?.method ?? request?.method ?? 'GET').toUpperCase() === 'GET') {
      try {
        askedMeanwhile.add(hrefOf(input, base));
      } catch {
        // fetch itself refuses what is no address.
      }
    }
    return fetchFn(input, requestInit);
  };
}
