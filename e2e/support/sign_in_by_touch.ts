import type { ControlClient } from '../../backoffice/testing';
import type { AppSession } from './browser';
import { signInFromCountryList } from './road';

/**
 * A fresh install signs the courier in the way a courier does it: the country, the stand-in's login page
 * (armed for `courier`, so it needs no typing), the consent, and on to the wait page. The shift is closed
 * first so every road starts from the same place.
 */
export async function signInByTouch(
  session: AppSession,
  control: Pick<ControlClient, 'closeShift' | 'login'>,
  appUrl: string,
  courier = 'ivan',
): Promise<void> {
  await control.closeShift(courier);
  await control.login(courier);
  await session.page.goto(appUrl);
  await signInFromCountryList(session.page, 'WaitPage');
}
