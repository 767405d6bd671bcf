import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import { openSession, type AppSession } from './support/browser';
import { waitShown } from './support/shown';
import { signInByTouch } from './support/sign_in_by_touch';
import { storedTexts } from './support/stored_texts';

// A shared phone: one courier signs in, works a little at the pizzeria and logs out. The sign-in page
// that follows must ask for a login (the identity server's session does not sign the courier back in),
// the page's storages must keep nothing of that courier, and the refresh token the app held must be
// refused by the identity server from then on.

const standInUrl = inject('standInUrl');
const appUrl = inject('appUrl');

let control: ControlClient;
let session: AppSession;
let page: Page;
const refreshTokens: string[] = [];
const accessTokens: string[] = [];
const authorizeUrls: string[] = [];

async function keepTokens(response: Response): Promise<void> {
  if (!response.url().endsWith('/auth/connect/token') || response.request().method() !== 'POST') return;
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (typeof answer['refresh_token'] === 'string') refreshTokens.push(answer['refresh_token']);
  if (typeof answer['access_token'] === 'string') accessTokens.push(answer['access_token']);
}

const revocations = async () =>
  (await control.requests()).filter((request) => request.path === '/auth/token/revocation').length;

beforeAll(async () => {
  trustCertificate(inject('standInCertPem'));
  control = controlClient(standInUrl);
  await control.reset();
  session = await openSession();
  page = session.page;
  await session.context.grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
  page.on('response', (response) => void keepTokens(response));
  page.on('request', (request) => {
    if (request.url().includes('/auth/connect/authorize')) authorizeUrls.push(request.url());
  });
});

afterAll(async () => {
  await session?.close();
});

describe('a logout on a shared phone', () => {
  it('signs a courier in, who works at the pizzeria and logs out', async () => {
    await signInByTouch(session, control, appUrl, 'ivan');
    await control.joinQueue('ivan');
    await waitShown(page, 'PizzeriaPage', 20_000);
    expect(await storedTexts(page)).toContain('+79990000001');
    // From here the sign-in page waits for a courier to be picked, as the real one waits for a login.
    await control.login(null);
    await page.getByTestId('TavoDrawerKey').first().tap();
    await waitShown(page, 'TavoDrawer');
    await page.getByTestId('TavoDrawer').getByRole('button', { name: 'Выйти' }).tap();
  });

  it('(a) asks the identity server for a fresh login, and its page asks for one', async () => {
    await page.getByTestId('StandInLogin-ivan').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).origin).toBe(new URL(standInUrl).origin);
    const last = new URL(authorizeUrls.at(-1) ?? '');
    expect(last.searchParams.get('prompt')).toBe('login');
    expect(last.searchParams.get('state')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('(b) leaves nothing of the courier in the page storages', async () => {
    // Back on the app's origin without starting the app: a packaged file of it, in the same tab.
    await page.goto(`${appUrl}config/config.prod.json`);
    const stored = await storedTexts(page);
    const ivan = (await control.couriers()).find((courier) => courier.login === 'ivan');
    const traces = [ivan?.id ?? 'no id', '+79990000001', 'Иван', ...refreshTokens, ...accessTokens];
    for (const trace of traces) {
      expect(stored.includes(trace), `"${trace.slice(0, 12)}…" is stored`).toBe(false);
    }
    // The phone's own settings stay: the country it was set up for.
    expect(stored).toContain('country_id');
  });

  it('(c) the refresh token the app held is refused by the identity server', async () => {
    const held = refreshTokens.at(-1) ?? '';
    expect(held).not.toBe('');
    // The revocation runs behind the logout. One attempt once it was made: a second would find the
    // token spent by the first, revoked or not.
    await expect.poll(revocations, { timeout: 10_000 }).toBe(1);
    const res = await fetch(`${standInUrl}/auth/connect/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        client_id: 'courier_mobile_app',
        refresh_token: held,
      }).toString(),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as Record<string, unknown>)['error']).toBe('invalid_grant');
  });
});
