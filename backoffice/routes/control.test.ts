import { describe, expect, it } from 'vitest';
import { standIn, withStandIn } from '../stand_in_test_helpers';

withStandIn();

describe('control API', () => {
  const arm = JSON.stringify({ courier: 'ivan' });
  const login = (headers: Record<string, string>, body: BodyInit = arm) =>
    standIn().fetch(`${standIn().url}/control/login`, { method: 'POST', headers, body });

  // The body is the same valid JSON in each row, so the header alone causes the refusal. The Blob
  // has no type, which makes fetch send no Content-Type; a plain string would get text/plain.
  it.each([
    ['a text body', { 'Content-Type': 'text/plain' }, arm, 415],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, arm, 415],
    ['no content type', {}, new Blob([arm]), 415],
    ['a foreign page', { 'Content-Type': 'application/json', Origin: 'https://example.com' }, arm, 403],
    ['an opaque origin', { 'Content-Type': 'application/json', Origin: 'null' }, arm, 403],
  ])('refuses %s and changes nothing', async (_name, headers, body, status) => {
    expect((await login(headers, body)).status).toBe(status);
    expect(standIn().server.control.autoLoginCourier).toBeNull();
  });

  it('takes JSON from a loopback page and validates it', async () => {
    const res = await login({ 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:5173' });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(standIn().server.control.autoLoginCourier).toBe('ivan');

    const fail = (body: unknown) =>
      standIn().fetch(`${standIn().url}/control/fail`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // A numeric string is refused because the schema validator does not coerce types.
    expect((await fail({ route: 'GET /mapi/health', status: '503' })).status).toBe(400);
    expect((await fail({ route: 'GET /mapi/health' })).status).toBe(400);
    // This text satisfies the schema, being a non-empty string, so the refusal has to come from
    // `parseRoute`, before a rule is stored.
    expect((await fail({ route: 'GET mapi', status: 503 })).status).toBe(400);
    expect((await login({ 'Content-Type': 'application/json' }, '{"courier":')).status).toBe(400);
    expect(standIn().server.control.failures).toEqual([]);
  });
});
