// Steps a courier takes on the road, shared by the tests that drive the built app against the
// stand-in: signing in by touch, swiping a swipe across, and reading what the back-office received.

import type { Page } from 'playwright-core';
import type { ControlClient } from '../../backoffice/testing';
import type { RecordedRequest } from '../../backoffice/recorder';
import { waitShown } from './shown';
import { cdpOf, touchDrag } from './touch';

/** Signs the armed courier in by touch (country, consent) and waits for the app's first screen. */
export async function signInFromCountryList(
  page: Page,
  firstScreen: string,
  timeout = 20_000,
): Promise<void> {
  await waitShown(page, 'countryListKey');
  await page.getByTestId('Key643').tap();
  await page.getByTestId('NextCountryKey').getByTestId('NextCountryBtnKey').tap();
  await waitShown(page, 'PersonalDataKey');
  await page.getByTestId('AcceptCheckBoxKey').tap();
  await page.getByTestId('NextBtnKey').getByRole('button').tap();
  await waitShown(page, firstScreen, timeout);
  // The sign-in opened its own tab; the courier is back on the app's.
  for (const other of page.context().pages()) if (other !== page) await other.close();
  await page.bringToFront();
}

/** A finger from the swipe's knob (or its start) to the far end of its bar. */
export async function swipeAcross(page: Page, testId: string): Promise<void> {
  const bar = await page.getByTestId(`${testId}-bar`).boundingBox();
  if (!bar) throw new Error(`the swipe ${testId} is not shown`);
  const knob = await page.getByTestId(`${testId}-knob`).boundingBox();
  const y = bar.y + bar.height / 2;
  const fromX = knob ? knob.x + knob.width / 2 : bar.x + 30;
  await touchDrag(await cdpOf(page), { x: fromX, y }, { x: bar.x + bar.width - 4, y });
}

/**
 * Swipes the order as delivered until a sheet comes up: without a fresh enough fix the app answers "no
 * position" by putting the swipe back, and the courier swipes again. `swipe` is the test's own swipe
 * where it watches the swipe's time.
 */
export async function swipeUntilSheet(
  page: Page,
  orderId: string,
  swipe: (testId: string) => Promise<void> = (testId) => swipeAcross(page, testId),
): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await swipe(`swipe-${orderId}`);
    const shown = await page
      .getByTestId('BadBoyAlert')
      .first()
      .waitFor({ timeout: 8_000 })
      .then(() => true)
      .catch(() => false);
    if (shown) return;
  }
  throw new Error(`no sheet after swiping ${orderId}`);
}

export const lastSeq = async (control: ControlClient): Promise<number> =>
  (await control.requests()).at(-1)?.seq ?? 0;

/** The requests of one method whose route ends with `route`, oldest first. */
export async function requestsTo(
  control: ControlClient,
  method: 'GET' | 'POST',
  route: string,
  since = 0,
): Promise<RecordedRequest[]> {
  const wanted = route.toLowerCase();
  return (await control.requests(since)).filter(
    (r) => r.method === method && r.route.toLowerCase().endsWith(wanted),
  );
}

/** "get /mapi/delivery"-style lines of the requests since `since`, for order checks (routes match in any case). */
export async function requestLines(control: ControlClient, since = 0): Promise<string[]> {
  return (await control.requests(since)).map((r) => `${r.method} ${r.route}`.toLowerCase());
}

export interface SinkEvent {
  readonly eventName: string;
  readonly data: Record<string, unknown> | undefined;
}

/** Every event the analytics sink received, in order, whatever envelope carried it. */
export async function sinkEvents(control: ControlClient): Promise<SinkEvent[]> {
  const found: SinkEvent[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      value.forEach(visit);
      return;
    }
    if (typeof value !== 'object' || value === null) return;
    const record = value as Record<string, unknown>;
    if (typeof record['eventName'] === 'string') {
      const data = record['data'];
      found.push({
        eventName: record['eventName'],
        data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined,
      });
      return;
    }
    Object.values(record).forEach(visit);
  };
  visit(await control.analytics());
  return found;
}

/**
 * Keeps the page's last console lines; `explain` runs a step and, when it fails, adds them to the
 * error, so that a failing step says what the app was doing.
 */
export function consoleTail(page: Page, keep = 40): <T>(step: () => Promise<T>) => Promise<T> {
  const lines: string[] = [];
  page.on('console', (message) => {
    lines.push(`${message.type()}: ${message.text()}`);
    if (lines.length > keep) lines.shift();
  });
  return async (step) => {
    try {
      return await step();
    } catch (error) {
      throw new Error(`${String(error)}\n--- the app's last console lines:\n${lines.join('\n')}`, {
        cause: error,
      });
    }
  };
}

export const SHEETS = {
  tooFast: '[data-testid="BadBoyAlert"]:not(:has([data-testid="AlertMapExplanation"]))',
  // Only the distance sheet shows the map of both points.
  tooFar: '[data-testid="BadBoyAlert"]:has([data-testid="AlertMapExplanation"])',
} as const;

/** Taps "ignore" on the sheet of that kind, and waits for it to go. */
export async function ignoreSheet(page: Page, kind: keyof typeof SHEETS): Promise<void> {
  const sheet = page.locator(SHEETS[kind]);
  await sheet.waitFor({ timeout: 15_000 });
  // A finger takes a moment to go from the swipe to the sheet.
  await page.waitForTimeout(500);
  await sheet.getByTestId('AlertIgnore').tap();
  await sheet.waitFor({ state: 'detached' });
}
