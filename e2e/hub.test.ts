import { beforeEach, describe, expect, inject, it } from 'vitest';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import { accessToken } from '../src/network/mapi_standin_test_fakes';
import { servedHarnessPage } from './support/harness';

// The hub connection in Chromium against the stand-in's hub: the browser carries the token in the
// WebSocket address, and the stand-in's messages reach the page's streams.

const HARNESS_PORT = 4184;
const standInUrl = inject('standInUrl');

let control: ControlClient;
let token = '';

const harness = servedHarnessPage(
  new URL('./hub_harness/vite.config.ts', import.meta.url),
  HARNESS_PORT,
  () => {
    trustCertificate(inject('standInCertPem'));
    control = controlClient(standInUrl);
  },
);

beforeEach(async () => {
  await control.reset();
  token = await accessToken({ url: standInUrl, fetch }, 'ivan');
  await harness.session().page.goto(`http://127.0.0.1:${HARNESS_PORT}/`);
  await harness.session().page.locator('#state', { hasText: 'ready' }).waitFor();
});

describe('the hub in Chromium', () => {
  // The last column is the number of POSTs expected: type 0 negotiates once before its socket
  // opens, type 1 opens the socket with no POST at all.
  it.each([
    ['negotiating', 0, 1],
    ['straight to the WebSocket for the backplane type', 1, 0],
  ])('connects %s and hears the hub', async (_name, type, negotiations) => {
    const { page } = harness.session();
    const url = `${standInUrl}/mapi/courierapp`;
    // evaluate passes one argument into the page, so the three values travel as a tuple, and "as
    // const" keeps the type of each.
    const connected = await page.evaluate(([u, t, k]) => window.hub!.connect(u, t, k), [
      url,
      token,
      type,
    ] as const);
    expect(connected).toBe(true);

    await control.setStatus('ivan', 20);
    await page.waitForFunction(() => window.hub!.heard.includes('CourierStatus.paused'));

    const records = (await control.requests()).filter((r) =>
      r.route.toLowerCase().startsWith('/mapi/courierapp'),
    );
    expect(records.filter((r) => r.method === 'POST').length).toBe(negotiations);
    // 101 is the answer to a WebSocket upgrade, so the list allows one GET, and that one upgraded.
    expect(records.filter((r) => r.method === 'GET').map((r) => r.status)).toEqual([101]);
    expect(JSON.stringify(records)).not.toContain(token);
    const lines = await page.evaluate(() => window.hub!.lines.join('\n'));
    expect(lines).not.toContain(token);
    expect(harness.session().blocked).toEqual([]);
  });
});
