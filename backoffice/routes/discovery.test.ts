import { describe, expect, it } from 'vitest';
import { discovery, getJson, standIn, withStandIn } from '../stand_in_test_helpers';

withStandIn();

describe('discovery', () => {
  it('lists the default and per-country roots, all on loopback', async () => {
    const { status, body } = await getJson(discovery(1));
    expect(status).toBe(200);
    const endpoints = (
      body as {
        Endpoints: { Default: Record<string, string>; Countries: Record<string, Record<string, string>> };
      }
    ).Endpoints;
    expect(endpoints.Default).toEqual({
      Auth: `127.0.0.1:${standIn().port}/auth`,
      MapiDelivery: standIn().url,
      MapiStaff: `${standIn().url}/staff`,
    });
    expect(Object.keys(endpoints.Countries)).toEqual(expect.arrayContaining(['643', '398', '860']));
    expect(endpoints.Countries['643']?.['MapiDelivery']).toBe(`${standIn().url}/c/643`);
    // One country has no staff root of its own and one no education address, as real lists do.
    expect(endpoints.Countries['860']?.['MapiStaff']).toBeUndefined();
    expect(endpoints.Countries['398']?.['CourierEducation']).toBeUndefined();
    // Scans the whole answer as text, so an address under any key is checked. Auth has no scheme
    // and isn't matched here; the comparison above covers it.
    for (const value of JSON.stringify(body).match(/https?:\/\/[^"]+/g) ?? []) {
      expect(new URL(value).hostname).toBe('127.0.0.1');
    }
  });

  it('fails host 1 as told, for a number of times or until reset, while host 2 answers', async () => {
    // Host 1 spends the two failures on its first and second calls. The host 2 call between them
    // doesn't match the route and uses none up, so host 1's third call succeeds.
    await standIn().control.fail({ route: 'GET /d1/mapi/endpoints', status: 503, times: 2 });
    expect((await getJson(discovery(1))).status).toBe(503);
    expect((await getJson(discovery(2))).status).toBe(200);
    expect((await getJson(discovery(1))).status).toBe(503);
    expect((await getJson(discovery(1))).status).toBe(200);

    // Here the route holds a pattern matching both hosts, and without times the rule lasts until
    // the reset.
    await standIn().control.fail({ route: 'GET ^/d[12]/mapi/endpoints', status: 500 });
    expect((await getJson(discovery(1))).status).toBe(500);
    expect((await getJson(discovery(2))).status).toBe(500);
    await standIn().control.reset();
    expect((await getJson(discovery(2))).status).toBe(200);
  });

  it('listen on ports of their own, so host 1 can refuse connections while host 2 answers', async () => {
    const ports = standIn().discoveryHosts.map((host) => new URL(host).port);
    // Two discovery ports and the main one: any shared port would shrink the set below 3.
    expect(new Set([...ports, String(standIn().port)]).size).toBe(3);
    await standIn().control.discovery(1, false);
    await expect(standIn().fetch(discovery(1))).rejects.toMatchObject({ cause: { code: 'ECONNREFUSED' } });
    expect((await getJson(discovery(2))).status).toBe(200);
    expect((await getJson('/mapi/health')).status).toBe(200);

    await standIn().control.reset();
    expect((await getJson(discovery(1))).status).toBe(200);
    // The main port serves no discovery.
    expect((await getJson('/d1/mapi/endpoints')).status).toBe(404);
  });
});
