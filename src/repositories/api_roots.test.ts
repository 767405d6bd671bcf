/*
 * Checks how ApiRoots chooses its addresses at start, tells followers about a set and takes over a
 * brand file's roots, along with the mapiRootOf rule behind the start values. Each case builds its
 * ApiRoots through rootsOver, over an in-memory store and a FakeConfig, with a print that drops
 * its lines. The tests then read the roots back with get or collect what followers hear.
 */
import { describe, expect, it } from 'vitest';
import { mapiRootOf } from '../domain/server/endpoint_list';
import { FakeConfig, memoryTavoLocal, type MemoryTavoLocalInit } from './repository_test_fakes';
import { ApiRoots } from './api_roots';

async function rootsOver(init: MemoryTavoLocalInit): Promise<ApiRoots> {
  return new ApiRoots(await memoryTavoLocal(init), new FakeConfig(), () => undefined);
}

describe('ApiRoots at start', () => {
  it.each([
    [{}, 'auth.test', 'https://api.test/mapi', 'https://api.test/staff/mapi', 'https://api.test/mapi'],
    [
      { deliveryApiUrl: 'https://b.test/b/palvosk/mapi', staffApiUrl: 'https://b.test/b/palvosk/staff/mapi' },
      'auth.test',
      'https://b.test/b/palvosk/mapi',
      'https://b.test/b/palvosk/staff/mapi',
      'https://b.test/b/palvosk/mapi',
    ],
    [
      {
        authUrl: 'ru.test/auth',
        deliveryApiUrl: 'https://c.test/c/643',
        staffApiUrl: 'https://c.test/c/643/staff/',
      },
      'ru.test/auth',
      'https://c.test/c/643/mapi',
      'https://c.test/c/643/staff/mapi',
      'https://c.test/c/643/mapi',
    ],
  ] as const)('from the store %j', async (init, identity, delivery, staff, health) => {
    const roots = await rootsOver(init);
    expect([roots.get('identity'), roots.get('delivery'), roots.get('staff'), roots.get('health')]).toEqual([
      identity,
      delivery,
      staff,
      health,
    ]);
    // The hub comes from the configuration alone, so it stays the same whatever addresses the
    // store holds.
    expect(roots.get('hub')).toBe('https://api.test/mapi/courierapp');
  });

  // An unusable list leaves endpoints undefined instead of making the constructor throw.
  it('ignores a stored list it cannot apply', async () => {
    expect((await rootsOver({ endpoints: { Endpoints: {} } })).endpoints).toBeUndefined();
  });
});

describe('ApiRoots followers', () => {
  it('hear every set of their root until they stop, and a failing follower stops no other', async () => {
    const roots = await rootsOver({});
    const heard: string[] = [];
    // Registered first, so it throws before the recording follower's turn; set must catch the
    // error for the recorder to hear anything.
    roots.watch('delivery', () => {
      throw new Error('broken follower');
    });
    const stop = roots.root('delivery').watch((root) => heard.push(root));
    roots.set('delivery', 'https://a/mapi');
    roots.set('staff', 'https://s/mapi');
    // Setting an equal value still notifies, which is why the address appears twice in heard,
    // while the staff set in between does not appear at all.
    roots.set('delivery', 'https://a/mapi');
    stop();
    roots.set('delivery', 'https://b/mapi');
    expect(heard).toEqual(['https://a/mapi', 'https://a/mapi']);
    expect(roots.get('delivery')).toBe('https://b/mapi');
  });

  it('the brand file moves both roots as written there and names its hub', async () => {
    const roots = await rootsOver({});
    const config = new FakeConfig();
    await config.loadEnvConfig('palvosk');
    // The hub address is only returned; applyBrandConfig leaves the 'hub' root for the caller to
    // set.
    expect(roots.applyBrandConfig(config)).toBe('https://palvosk.test/mapi/courierapp');
    expect(roots.get('delivery')).toBe('https://palvosk.test/mapi');
    expect(roots.get('staff')).toBe('https://palvosk.test/staff/mapi');
  });
});

// "/mapi" is added unless the address already ends in that segment. The last row has "/mapi-host"
// in the middle of its path, which must not count as the segment.
describe('mapiRootOf', () => {
  it.each([
    ['https://c.test/c/643', 'https://c.test/c/643/mapi'],
    ['https://c.test/c/643/', 'https://c.test/c/643/mapi'],
    ['https://c.test/c/643/mapi', 'https://c.test/c/643/mapi'],
    ['https://c.test/mapi-host/x', 'https://c.test/mapi-host/x/mapi'],
  ])('%s gives %s', (address, root) => {
    expect(mapiRootOf(address)).toBe(root);
  });
});
