import type { ControlClient } from '../../backoffice/testing';
import type { AppSession } from './browser';
import { waitShown } from './shown';

/**
 * A fresh install signs the courier in the way a courier does it: the country, the stand-in's login page
 * (armed for `courier`, so it needs no typing), the consent, and on to the wait page. The shift is closed
 * first so every road starts from the same place; the login's extra tab is closed at the end.
 */
export async function signInByTouch(
  session: AppSession,
  control: Pick<ControlClient, 'closeShift' | 'login'>,
  appUrl: string,
  courier = 'ivan',
): Promise<void> {
  const { page } = session;
  await control.closeShift(courier);
  await control.login(courier);
  await page.goto(appUrl);
  await waitShown(page, 'countryListKey');
  await page.getByTestId('Key643').tap();
  await page.getByTestId('NextCountryKey').getByTestId('NextCountryBtnKey').tap();
  await waitShown(page, 'PersonalDataKey');
  await page.getByTestId('AcceptCheckBoxKey').tap();
  await page.getByTestId('NextBtnKey').getByRole('button').tap();
  await waitShown(page, 'WaitPage');
  for (const other of session.context.pages()) if (other !== page) await other.close();
  await page.bringToFront();
}
