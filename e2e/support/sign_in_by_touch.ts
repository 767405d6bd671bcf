import type { Page } from 'playwright-core';
import type { ControlClient } from '../../backoffice/testing';
import type { AppSession } from './browser';
import { signInFromCountryList } from './road';

/**
 * A fresh install signs the courier in the way a courier does it: the country, the stand-in's login page
 * (armed for `courier`, so it needs no typing), the consent, and on to the wait page. The shift is closed
 * first so every road starts from the same place.
 *
 * The first wait screen of a fresh install opens the courier education in a tab of its own, a moment
 * after the screen shows. Left open, it kept the app's tab in the background, where each touch arrived
 * a second or more late: the courier closes it and is back in the app.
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
  const isEducation = (tab: Page) => tab.url().includes('/pages/education/');
  const deadline = Date.now() + EDUCATION_TAB_MS;
  while (!session.context.pages().some(isEducation) && Date.now() < deadline) {
    await session.page.waitForTimeout(100);
  }
  for (const tab of session.context.pages()) if (tab !== session.page) await tab.close();
  await session.page.bringToFront();
}

/** How long the education tab may take to open; a country without one goes on after it. */
const EDUCATION_TAB_MS = 5_000;
