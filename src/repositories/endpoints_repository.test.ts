import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/base/json';
import { BusinessId } from '../domain/enums/business_id';
import { Pizzeria } from '../domain/pizzeria/pizzeria';
import { FakeConfig, memoryTavoLocal } from './repository_test_fakes';
import { ApiRoots } from './api_roots';
import { startStandIn, type StandIn } from '../../backoffice/testing';
import { EndpointsRepository } from './endpoints_repository';

/**
 * The delivery and staff addresses start as the brand's, so a test that still finds
 * "brand-delivery" afterwards knows that no country address was applied. The store is filled
 * before the roots are built on it.
 */
async function fakeWorld(
  options: { country?: string; pizzeriaCountry?: number; brand?: BusinessId; endpoints?: JsonMap } = {},
) {
  const log: string[] = [];
  const local = await memoryTavoLocal({
    countryId: options.country,
    lastAppBusinessId: options.brand,
    endpoints: options.endpoints,
    deliveryApiUrl: 'brand-delivery',
    staffApiUrl: 'brand-staff',
  });
  // Compared with undefined rather than tested for truth, so a country number of 0 would still
  // store a pizzeria. Without a pizzeria the repository falls back to the stored country id.
  if (options.pizzeriaCountry !== undefined) {
    await local.pizzeria.set(
      Pizzeria.fromJson({ Id: 'P-1', CountryId: options.pizzeriaCountry, CurrencyId: 643, Name: 'P' }),
    );
  }
  const roots = new ApiRoots(local, new FakeConfig(), () => undefined);
  // Watching starts before any test applies a list, so each notification leaves a line. The lines
  // stand in the order the watchers were told, and several tests compare that order exactly.
  for (const name of ['delivery', 'staff', 'health', 'identity'] as const) {
    roots.watch(name, (root) => log.push(`${name === 'identity' ? 'auth' : name} ${root}`));
  }
  return { local, roots, log };
}

/**
 * Country 643 has an address for every key, while 398 has only a name and MapiDelivery, which
 * brings out the fallbacks. The tests share this object, so a variant has to be made on a copy.
 */
const list: JsonMap = {
  Endpoints: {
    Default: { Auth: 'auth.d', MapiDelivery: 'https://d', MapiStaff: 'https://d-staff' },
    Countries: {
      '643': {
        Name: 'Russia',
        Auth: 'https://auth.ru',
        MapiDelivery: 'https://ru',
        MapiStaff: 'https://ru-staff',
        WorkInTavo: 'https://jobs.ru',
        CourierEducation: 'https://edu.ru',
      },
      '398': { Name: 'Kazakhstan', MapiDelivery: 'https://kz' },
    },
  },
};

/** The list with one interface address replaced, by default or in a country's entry. */
function withAddress(
  where: 'Default' | '643' | '398',
  key: 'MapiDelivery' | 'MapiStaff',
  address: string,
): JsonMap {
  // A deep copy is needed because the address is written into a nested entry; a shallow one would
  // change the shared list for the tests that follow.
  const copy = structuredClone(list) as {
    Endpoints: { Default: JsonMap; Countries: Record<string, JsonMap> };
  };
  const entry = where === 'Default' ? copy.Endpoints.Default : copy.Endpoints.Countries[where];
  // Both countries exist in the list, so the guard only answers the possibly undefined lookup. For
  // 398 and MapiStaff this adds a key the entry did not have.
  if (entry) entry[key] = address;
  return copy as unknown as JsonMap;
}

/** A discovery service on two hosts whose answers the test chooses. */
function discovery(answers: Record<string, () => Response | Promise<Response>>) {
  // Addresses are noted before an answer is looked up, so a host that refuses the connection still
  // counts as asked.
  const asked: string[] = [];
  const fn: typeof fetch = async (input) => {
    // fetch accepts a string, a URL or a Request. String() on a Request would not give its
    // address, so that case reads the url property.
    const url = input instanceof Request ? input.url : String(input);
    asked.push(url);
    const answer = Object.entries(answers).find(([host]) => url.startsWith(host));
    // A host with no entry behaves like an unreachable one, since fetch reports a network failure
    // by rejecting with a TypeError.
    if (!answer) throw new TypeError('fetch failed');
    // The answer is made anew for each request, because the body of a Response can be read only
    // once.
    return answer[1]();
  };
  return { fn, asked };
}

/**
 * A Response built from a string is labelled as plain text, so these answers do not announce
 * themselves as JSON.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('EndpointsRepository.setEndpoints', () => {
  it('applies the country of the stored pizzeria over the stored country id', async () => {
    const w = await fakeWorld({ country: '398', pizzeriaCountry: 643, endpoints: list });
    await new EndpointsRepository(w.local, w.roots, { hosts: [] }).setEndpoints();
    expect(w.local.authUrl.get()).toBe('auth.ru');
    expect(w.local.deliveryApiUrl.get()).toBe('https://ru');
    expect(w.local.staffApiUrl.get()).toBe('https://ru-staff');
    // Watchers receive the stored address with "/mapi" added, and the health check follows the
    // delivery address.
    expect(w.log).toEqual([
      'delivery https://ru/mapi',
      'staff https://ru-staff/mapi',
      'health https://ru/mapi',
      'auth auth.ru',
    ]);
  });

  it('a country without MapiStaff puts the staff root on its MapiDelivery, auth on the default', async () => {
    const w = await fakeWorld({ country: '398', endpoints: list });
    await new EndpointsRepository(w.local, w.roots, { hosts: [] }).setEndpoints();
    expect(w.log).toEqual([
      'delivery https://kz/mapi',
      'staff https://kz/mapi',
      'health https://kz/mapi',
      'auth auth.d',
    ]);
  });

  // "999" parses to a number that has no entry. An absent id and an empty one both become 0, which
  // has no entry either, so all three rows end at Default.
  it.each([
    ['a country missing from the list', '999'],
    ['no pizzeria and no country id (country 0)', undefined],
    ['an empty country id', ''],
  ])('%s gets the default addresses', async (_label, country) => {
    const w = await fakeWorld({ country, endpoints: list });
    const repo = new EndpointsRepository(w.local, w.roots, { hosts: [] });
    await repo.setEndpoints();
    expect(w.log).toEqual([
      'delivery https://d/mapi',
      'staff https://d-staff/mapi',
      'health https://d/mapi',
      'auth auth.d',
    ]);
    // These lookups read the country's entry alone and do not fall back to Default, so an unknown
    // country gives empty values even though its API roots were set.
    expect(repo.getEducationUrl()).toBe('');
    expect(repo.getDavizuVUravUrl()).toBe('');
    expect(repo.getCountryData()).toEqual({});
  });

  it('the second brand only moves the authorization host', async () => {
    const w = await fakeWorld({ country: '643', brand: BusinessId.palvosk, endpoints: list });
    await new EndpointsRepository(w.local, w.roots, { hosts: [] }).setEndpoints();
    // The new authorization address shows only in the store: for this brand no watcher is told,
    // not even the one for "auth", and the delivery address keeps its first value.
    expect(w.local.authUrl.get()).toBe('auth.ru');
    expect(w.local.deliveryApiUrl.get()).toBe('brand-delivery');
    expect(w.log).toEqual([]);
  });

  it.each([
    ['no stored list', undefined],
    ['a list without Default', { Endpoints: { Countries: {} } }],
    ['a Default without MapiStaff', { Endpoints: { Default: { Auth: 'a', MapiDelivery: 'b' } } }],
  ])('%s fails before changing anything', async (_label, endpoints) => {
    // No country is given, so each row depends on Default. The last row has a usable Auth and
    // MapiDelivery, which must not be written before the missing MapiStaff is noticed.
    const w = await fakeWorld({ endpoints });
    await expect(new EndpointsRepository(w.local, w.roots, { hosts: [] }).setEndpoints()).rejects.toThrow();
    expect(w.local.authUrl.get()).toBeUndefined();
    expect(w.log).toEqual([]);
  });

  it('reads the jobs and education addresses of the country in force', async () => {
    const w = await fakeWorld({ country: '643', endpoints: list });
    const repo = new EndpointsRepository(w.local, w.roots, { hosts: [] });
    // No setEndpoints call is needed first: the getters look the country up in the stored list
    // each time they are called.
    expect(repo.getDavizuVUravUrl()).toBe('https://jobs.ru');
    expect(repo.getEducationUrl()).toBe('https://edu.ru');
    expect(repo.getCountryData()['Name']).toBe('Russia');
  });
});

describe('EndpointsRepository.getEndpoints', () => {
  // The rows reach host 2 by different paths. The 503 and the refused connection leave no answer
  // at all, while the 204 does give one, which then fails the test for status 200.
  it.each([
    ['503', () => json({ ErrorCode: 0 }, 503)],
    ['204', () => new Response(null, { status: 204 })],
    ['a refused connection', () => Promise.reject(new TypeError('fetch failed'))],
  ])('host 1 answering %s hands over to host 2, whose list is stored and applied', async (_label, first) => {
    const w = await fakeWorld({ country: '643' });
    const d = discovery({ 'https://h1': first, 'https://h2': () => json(list) });
    await new EndpointsRepository(w.local, w.roots, {
      hosts: ['https://h1', 'https://h2'],
      fetch: d.fn,
    }).getEndpoints();
    expect(d.asked).toEqual(['https://h1/mapi/endpoints', 'https://h2/mapi/endpoints']);
    // The store began without a list, so this one can only have come from host 2. It has to be
    // stored before it is applied, because applying reads the stored list.
    expect(w.local.endpoints.get()).toEqual(list);
    expect(w.local.deliveryApiUrl.get()).toBe('https://ru');
  });

  it('host 1 answering 200 is the only one asked', async () => {
    const w = await fakeWorld();
    const d = discovery({ 'https://h1': () => json(list), 'https://h2': () => json({}) });
    await new EndpointsRepository(w.local, w.roots, {
      hosts: ['https://h1', 'https://h2'],
      fetch: d.fn,
    }).getEndpoints();
    expect(d.asked).toHaveLength(1);
  });

  it('both hosts failing applies the list stored by an earlier run', async () => {
    const w = await fakeWorld({ country: '643', endpoints: list });
    // With no answers configured, every request is rejected as a failed connection.
    const d = discovery({});
    await new EndpointsRepository(w.local, w.roots, {
      hosts: ['https://h1', 'https://h2'],
      fetch: d.fn,
    }).getEndpoints();
    expect(d.asked).toHaveLength(2);
    expect(w.local.deliveryApiUrl.get()).toBe('https://ru');
    expect(w.log).toContain('delivery https://ru/mapi');
  });

  it('both hosts failing with nothing stored changes nothing', async () => {
    const w = await fakeWorld({ country: '643' });
    await new EndpointsRepository(w.local, w.roots, {
      hosts: ['https://h1', 'https://h2'],
      fetch: discovery({}).fn,
    }).getEndpoints();
    // getEndpoints checks for a stored list before applying one. Without that check the call would
    // reject here, as setEndpoints does when nothing is stored.
    expect(w.local.deliveryApiUrl.get()).toBe('brand-delivery');
    expect(w.local.authUrl.get()).toBeUndefined();
    expect(w.log).toEqual([]);
  });

  // Every row answers 200, so the status alone cannot tell it from a good answer; only the check
  // of the body can. Two tables below use the rows, once with a good second host and once with
  // none.
  const unusable: ReadonlyArray<readonly [string, () => Response]> = [
    ['an empty object', () => json({})],
    ['a list', () => json(['not', 'an', 'object'])],
    ['no "Default"', () => json({ Endpoints: { Countries: {} } })],
    [
      'a "Default" without "MapiStaff"',
      () => json({ Endpoints: { Default: { Auth: 'a', MapiDelivery: 'b' } } }),
    ],
    ['a body that is not JSON', () => new Response('<html>maintenance</html>', { status: 200 })],
    ...(
      [
        ['Default', 'MapiDelivery'],
        ['Default', 'MapiStaff'],
        ['643', 'MapiDelivery'],
        ['398', 'MapiStaff'],
      ] as const
    ).map(
      ([where, key]) =>
        [`an http ${key} in ${where}`, () => json(withAddress(where, key, 'http://plain.example'))] as const,
    ),
    [
      'a loopback http root outside the development configuration',
      () => json(withAddress('Default', 'MapiDelivery', 'http://127.0.0.1:7440')),
    ],
  ];

  it('takes loopback http roots in the development configuration only, and never an outside http host', async () => {
    // The loopback address and the outside one are tried with the same flag switched on, so the
    // difference in outcome comes from the host alone.
    const loopback = withAddress('Default', 'MapiDelivery', 'http://127.0.0.1:7440');
    const outside = withAddress('643', 'MapiStaff', 'http://ru-staff.example');
    const run = async (body: JsonMap) => {
      const w = await fakeWorld({ country: '643' });
      await new EndpointsRepository(w.local, w.roots, {
        hosts: ['https://h1'],
        fetch: discovery({ 'https://h1': () => json(body) }).fn,
        allowLoopbackHttp: true,
        // A refused address is reported through print; this keeps the line off the test output.
        print: () => undefined,
      }).getEndpoints();
      return w.local.endpoints.get();
    };
    expect(await run(loopback)).toEqual(loopback);
    // One plain http address refuses the whole list, although its other addresses are https.
    // Nothing is stored, and the store then reads as an empty object.
    expect(await run(outside)).toEqual({});
  });

  it.each(unusable)(
    'host 1 answering 200 with %s counts as failing: host 2 is asked',
    async (_label, first) => {
      // The courier's country is 643, yet the row with an http address in 398 must fail as well:
      // the check is not limited to the country in force.
      const w = await fakeWorld({ country: '643' });
      const d = discovery({ 'https://h1': first, 'https://h2': () => json(list) });
      await new EndpointsRepository(w.local, w.roots, {
        hosts: ['https://h1', 'https://h2'],
        fetch: d.fn,
      }).getEndpoints();
      expect(d.asked).toEqual(['https://h1/mapi/endpoints', 'https://h2/mapi/endpoints']);
      expect(w.local.endpoints.get()).toEqual(list);
      expect(w.local.deliveryApiUrl.get()).toBe('https://ru');
    },
  );

  it.each(unusable)('both hosts answering %s keep and apply the stored list', async (_label, answer) => {
    const w = await fakeWorld({ country: '643', endpoints: list });
    const d = discovery({ 'https://h1': answer, 'https://h2': answer });
    await new EndpointsRepository(w.local, w.roots, {
      hosts: ['https://h1', 'https://h2'],
      fetch: d.fn,
    }).getEndpoints();
    expect(d.asked).toHaveLength(2);
    // Had the refused body been stored before it was checked, the good list from the earlier run
    // would be gone.
    expect(w.local.endpoints.get()).toEqual(list);
    expect(w.log).toContain('delivery https://ru/mapi');
  });
});

describe('EndpointsRepository against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.stop());
  // Failure rules and recorded requests live in the shared server, so without a reset one case
  // would affect the next.
  beforeEach(() => standIn.control.reset());

  // A function, because the describe body runs before beforeAll has assigned the server.
  const hosts = () => standIn.discoveryHosts;

  it.each([503, 204])(
    'host 1 answering %i: host 2 is asked and the country 643 roots applied',
    async (status) => {
      // The two discovery hosts are told apart by path, /d1 and /d2, so this rule leaves the
      // second one answering.
      await standIn.control.fail({ route: 'GET /d1/mapi/endpoints', status });
      const w = await fakeWorld({ country: '643' });
      await new EndpointsRepository(w.local, w.roots, {
        hosts: await hosts(),
        fetch: standIn.fetch,
      }).getEndpoints();
      expect(w.local.deliveryApiUrl.get()).toBe(`${standIn.url}/c/643`);
      expect(w.log).toContain(`delivery ${standIn.url}/c/643/mapi`);
      const paths = (await standIn.control.requests()).map((r) => `${r.method} ${r.path} ${r.status}`);
      // Only discovery requests are compared, each with its status, which proves both the order
      // and that neither host was asked twice.
      expect(paths.filter((p) => p.includes('/mapi/endpoints'))).toEqual([
        `GET /d1/mapi/endpoints ${status}`,
        'GET /d2/mapi/endpoints 200',
      ]);
    },
  );

  it('both hosts down: the stored list from the previous run still points at the country', async () => {
    const w = await fakeWorld({ country: '398' });
    const repo = new EndpointsRepository(w.local, w.roots, {
      hosts: await hosts(),
      fetch: standIn.fetch,
    });
    // This first run, with both hosts answering, is what puts the list into the store.
    await repo.getEndpoints();
    // Emptied in place because the watchers keep pushing to this same array. A line found later
    // must then come from the second run.
    w.log.length = 0;
    // Puts the brand's address back, as a new start of the app would, so the final check cannot
    // pass on what the first run left behind.
    await w.local.deliveryApiUrl.set('brand-delivery');
    // This route is a pattern, and one rule covers both /d1 and /d2.
    await standIn.control.fail({ route: 'GET ^/d[12]/mapi/endpoints', status: 503 });
    await repo.getEndpoints();
    expect(w.local.deliveryApiUrl.get()).toBe(`${standIn.url}/c/398`);
    expect(w.log).toContain(`health ${standIn.url}/c/398/mapi`);
  });
});
