import { beforeEach, describe, expect, inject, it } from 'vitest';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import { servedHarnessPage } from './support/harness';
import { storedTexts } from './support/stored_texts';

// A fresh install signing in as a courier would, by touch: the country (after fetching the endpoint
// list the first start could not get), the stand-in's login form, back in the app, the consent. What the
// sign-in handled in between (the code, the verifier, the tokens) must be nowhere but the protected
// storage: not in the page's storages, the console or the address.

const HARNESS_PORT = 4193;
const HARNESS_URL = `http://127.0.0.1:${HARNESS_PORT}/`;
const standInUrl = inject('standInUrl');

let control: ControlClient;

const harness = servedHarnessPage(
  new URL('./signin_harness/vite.config.ts', import.meta.url),
  HARNESS_PORT,
  () => {
    trustCertificate(inject('standInCertPem'));
    control = controlClient(standInUrl);
  },
);

beforeEach(async () => {
  await control.reset();
});


describe('signing in on a fresh install', () => {
  it('goes from the country through the login form to the consent, keeping the secrets to the protected storage', async () => {
    const { page, blocked } = harness.session();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    const visited: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(frame.url());
    });

    // A first start with both discovery hosts out of reach has no endpoint list: the page offers to
    // fetch it again, and the retry finds them back.
    await control.discovery(1, false);
    await control.discovery(2, false);
    await page.goto(HARNESS_URL);
    await page.getByTestId('cannot-get-data').waitFor();
    await control.discovery(1, true);
    await control.discovery(2, true);
    await page.getByTestId('cannot-get-data').getByRole('button').tap();
    await page.getByTestId('countryListKey').waitFor();
    const next = page.getByTestId('NextCountryKey').getByTestId('NextCountryBtnKey');
    expect(await next.isDisabled()).toBe(true);

    await page.getByTestId('countrySearchField').tap();
    await page.keyboard.type('РОС');
    await page.getByTestId('Key643').tap();
    expect(await page.getByTestId('CountryItem643').getAttribute('data-selected')).toBe('true');

    const exchange = page.waitForResponse((response) => response.url().endsWith('/auth/connect/token'));
    await next.tap();
    await page.getByTestId('StandInLogin-ivan').tap();
    const tokenResponse = await exchange;
    const form = new URLSearchParams(tokenResponse.request().postData() ?? '');
    const answer = (await tokenResponse.json()) as Record<string, unknown>;
    const secrets = {
      code: form.get('code') ?? '',
      verifier: form.get('code_verifier') ?? '',
      access: String(answer['access_token']),
      refresh: String(answer['refresh_token']),
    };
    expect(tokenResponse.status()).toBe(200);
    expect(Object.values(secrets).every((secret) => secret.length >= 16)).toBe(true);

    // Back in the app, the profile read with the new token leads to the consent.
    await page.getByTestId('PersonalDataKey').waitFor();
    expect(page.url()).toBe(HARNESS_URL);
    const consentNext = page.getByTestId('NextBtnKey').getByRole('button');
    expect(await consentNext.isDisabled()).toBe(true);
    await page.getByTestId('AcceptCheckBoxKey').tap();
    await consentNext.tap();
    expect(await page.getByTestId('HarnessSignedIn').textContent()).toBe('Иван');

    // The redirect with the code was the only address that held it, and the page left it at once.
    expect(visited.filter((url) => url.includes(secrets.code))).toHaveLength(1);
    expect(await page.evaluate(() => [location.href, document.referrer.includes('code=')])).toEqual([
      HARNESS_URL,
      false,
    ]);
    const stored = await storedTexts(page);
    const logged = consoleLines.join('\n');
    // Both were read for real: the stored country and the sign-in's own debug lines are there.
    expect(stored).toContain('country_id');
    expect(logged).toContain('[AUTH]');
    for (const secret of Object.values(secrets)) {
      expect(stored.includes(secret)).toBe(false);
      expect(logged.includes(secret)).toBe(false);
    }

    // The tokens did reach the protected storage: a new start finds the courier signed in.
    await page.reload();
    await page.getByTestId('HarnessScreen-loading').waitFor();
    expect(blocked).toEqual([]);
  });
});
