import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { controlClient, trustCertificate } from '../backoffice/testing';
import { openSession, type AppSession } from './support/browser';

const standInUrl = inject('standInUrl');
const appUrl = inject('appUrl');

let session: AppSession;

beforeAll(async () => {
  trustCertificate(inject('standInCertPem'));
  await controlClient(standInUrl).reset();
  session = await openSession();
});

afterAll(async () => {
  // The session is still unset if the setup above failed, and cleanup runs even then.
  await session?.close();
});

describe('boot', () => {
  it('opens the app in a portrait phone-sized Chromium', async () => {
    const { page } = session;
    await page.goto(appUrl);
    await page.getByTestId('HomePageKey').waitFor({ state: 'visible' });
    expect(
      await page.evaluate(() => [window.innerWidth, window.innerHeight, navigator.maxTouchPoints > 0]),
    ).toEqual([412, 915, true]);
    expect(session.blocked).toEqual([]);
  });

  it('reaches the stand-in from the page and from Node', async () => {
    const status = await session.page.evaluate(
      async (url) => (await fetch(`${url}/mapi/health`)).status,
      standInUrl,
    );
    expect(status).toBe(200);
    const res = await fetch(`${standInUrl}/mapi/health`);
    expect(res.status).toBe(200);
  });
});
