/*
 * Renders the about page over a hand-filled service locator and checks the texts it shows and the
 * addresses it opens. openAbout does the wiring for each test: it feeds fake device and package
 * data through the real EnvironmentRepository, registers the services the page looks up, and hands
 * back the fake browser with the rendered page. Tests then click the document buttons and read
 * what that browser recorded, or make it fail.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Courier } from '../../domain/courier/courier';
import type { DeviceInfoPort } from '../../platform/device_info';
import { SystemBrowserToken } from '../../platform/system_browser';
import { CourierRepository } from '../../repositories/courier_repository';
import { EnvironmentRepository } from '../../repositories/environment_repository';
import { Locator } from '../../toolkit/locator/registering_locator';
import { FakeSystemBrowser, renderPage, textsFor } from '../settings/settings_test_fakes';
import { AboutPage } from './about_page';
import { LegalDocumentsHostToken } from './legal_documents';

afterEach(cleanup);

const device: DeviceInfoPort = {
  getInfo: () =>
    Promise.resolve({ manufacturer: 'Pixel', model: '7', osVersion: '14', androidSDKVersion: 34 }),
  getInstallIdentifier: () => Promise.resolve('install-1'),
} as unknown as DeviceInfoPort;

/**
 * A courier left out stands for no loaded profile, and a host left out for a deployment without
 * documents, in which case legalDocumentUrl yields no address.
 */
async function openAbout(options: {
  readonly buildNumber: string;
  readonly courier?: Courier;
  readonly tag?: string;
  readonly host?: string;
}) {
  const locator = new Locator();
  const environment = await EnvironmentRepository.getInstance(device, {
    getInfo: () =>
      Promise.resolve({
        appName: 'Velko',
        packageName: 'p',
        version: '1.4.2',
        buildNumber: options.buildNumber,
      }),
  });
  const browser = new FakeSystemBrowser();
  locator.registerInstance(EnvironmentRepository, environment);
  locator.registerInstance(CourierRepository, { currentCourier: options.courier } as CourierRepository);
  locator.registerInstance(SystemBrowserToken, browser);
  locator.registerInstance(LegalDocumentsHostToken, { documentsHost: options.host });
  const page = renderPage(() => <AboutPage />, { locator, texts: await textsFor(options.tag ?? 'en-GB') });
  await screen.findByTestId('AboutPage');
  return { ...page, browser };
}

describe('AboutPage', () => {
  it('shows the version with its build, the courier and the phone', async () => {
    await openAbout({
      buildNumber: '77',
      courier: new Courier({ id: 'c-1', firstName: 'Ivan', secondName: 'Petrov' }),
    });
    expect(screen.getByTestId('AboutVersion').textContent).toBe('1.4.2 (77)');
    expect(screen.getByTestId('AboutCourierName').textContent).toBe('Ivan Petrov');
    expect(screen.getByTestId('AboutCourierId').textContent).toBe('c-1');
    // The newline is compared as raw text; the page relies on pre-line styling to show it as a
    // break.
    expect(screen.getByTestId('AboutDevice').textContent).toBe('Pixel 7\nAndroid 14 (SDK 34)');
  });

  it('shows the version alone without a build number, and dashes without a profile', async () => {
    await openAbout({ buildNumber: '' });
    expect(screen.getByTestId('AboutVersion').textContent).toBe('1.4.2');
    // Each missing name becomes its own dash, and the template's space stays between them.
    expect(screen.getByTestId('AboutCourierName').textContent).toBe('— —');
    expect(screen.getByTestId('AboutCourierId').textContent).toBe('—');
  });

  // Czech has no documents of its own and is not among the Russian readers' languages, so it gets
  // the English pair.
  it.each([
    ['ru-RU', 'PrivacyPolicy_ru.html', 'terms_and_conditions.html'],
    ['en-GB', 'PrivacyPolicy_en.html', 'terms_and_conditions_en.html'],
    ['cs-CZ', 'PrivacyPolicy_en.html', 'terms_and_conditions_en.html'],
  ])('in %s opens %s and %s in the system browser', async (tag, privacy, terms) => {
    const { browser } = await openAbout({ buildNumber: '1', tag, host: 'docs.example.com' });
    act(() => {
      fireEvent.click(screen.getByTestId('PrivacyPolicyButton'));
    });
    act(() => {
      fireEvent.click(screen.getByTestId('TermsOfUseButton'));
    });
    // Comparing the whole list checks the click order too, and that no further address was opened.
    expect(browser.opened).toEqual([
      `https://docs.example.com/courier-files/public/${privacy}`,
      `https://docs.example.com/courier-files/public/${terms}`,
    ]);
  });

  it('says so when a document cannot be opened', async () => {
    const { browser } = await openAbout({ buildNumber: '1', host: 'docs.example.com' });
    // The host is valid here, so the message must come from the failed open and not from the
    // branch for a missing address.
    browser.fail = true;
    act(() => {
      fireEvent.click(screen.getByTestId('TermsOfUseButton'));
    });
    expect(await screen.findByTestId('DocumentOpenFailed')).toBeTruthy();
  });
});
