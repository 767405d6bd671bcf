import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import { openSession, type AppSession } from './support/browser';
import { waitShown } from './support/shown';
import { signInByTouch } from './support/sign_in_by_touch';
import { cdpOf, touchDrag } from './support/touch';

// The availability schedule as a courier fills it in: a day made a working day with two periods set by
// touch and a comment, saved (the back-office gets exactly that day); a save the back-office refuses
// keeps the editor and every edit; the week before copied onto a week whose first days are locked.

const standInUrl = inject('standInUrl');
const appUrl = inject('appUrl');

let control: ControlClient;
let session: AppSession;
let page: Page;

const wait = (testId: string, timeout?: number) => waitShown(page, testId, timeout);
const texts = (tag: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../src/localization/assets/courierapp.${tag}.json`, import.meta.url), 'utf8')) as Record<string, string>;
const menuTitle = new RegExp(`${texts('ru-RU')['schedule_preferences']}|${texts('en-GB')['schedule_preferences']}`);

interface SavedDay {
  readonly Date: string;
  readonly IsDayOff: boolean;
  readonly Comment: string;
  readonly Periods: readonly { FromHour: number; FromMinute: number; ToHour: number; ToMinute: number }[] | null;
}

const lastSeq = async (): Promise<number> => (await control.requests()).at(-1)?.seq ?? 0;
async function savesSince(since: number): Promise<SavedDay[][]> {
  return (await control.requests(since))
    .filter((r) => r.method === 'POST' && r.route.endsWith('/availability-schedule'))
    .map((r) => (r.body as unknown as { FeatureCards: SavedDay[] }).FeatureCards);
}

/** The dates of the shown week's rows, with whether each may be changed. */
async function weekDays(): Promise<{ date: string; editable: boolean }[]> {
  return page
    .getByTestId('WeekContent')
    .locator('[data-testid^="DayItem-"]')
    .evaluateAll((rows) =>
      rows.map((row) => ({
        date: (row.getAttribute('data-testid') ?? '').slice('DayItem-'.length),
        editable: row.getAttribute('data-editable') === 'true',
      })),
    );
}

/** Scrolls the element clear of the bottom buttons, as a courier would, and taps it. */
async function scrollAndTap(testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(200);
  await page.getByTestId(testId).tap();
}

async function dragThumb(testId: string, dx: number): Promise<void> {
  // Clear of the bottom buttons, which float over the page.
  await page.getByTestId(testId).evaluate((thumb) => thumb.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(200);
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(await cdpOf(page), from, { x: from.x + dx, y: from.y }, { steps: 6, durationMs: 200 });
  // A finger takes a moment to go from the slider to a button. Chromium swallows a tap that comes within
  // about 150 ms of a quick drag's end (no click at all, the pointer events do arrive).
  await page.waitForTimeout(400);
}

/** Today's date where the stand-in's pizzeria is, as "YYYY-MM-DD". */
const pizzeriaToday = (): string =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());

/** The date `days` after the given one, by the calendar. */
function dateAfter(date: string, days: number): string {
  const at = new Date(`${date}T00:00:00Z`);
  at.setUTCDate(at.getUTCDate() + days);
  return at.toISOString().slice(0, 10);
}

// The fifth week shown: its Monday to Wednesday are closed by the back-office.
const today = pizzeriaToday();
const fifthMonday = dateAfter(today, 28 - ((new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7));
const lockedDays = [0, 1, 2].map((n) => dateAfter(fifthMonday, n));

beforeAll(async () => {
  trustCertificate(inject('standInCertPem'));
  control = controlClient(standInUrl);
  await control.reset();
  session = await openSession();
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

describe('the availability schedule by touch', () => {
  let editable: { date: string; editable: boolean }[] = [];

  it('opens from the side menu with five weeks', async () => {
    await control.lockScheduleDays('ivan', lockedDays);
    await signInByTouch(session, control, appUrl);

    // A slow back-office: the page shows its placeholder until the weeks arrive.
    await control.delay({ route: 'GET ^.*/availability-schedule$', ms: 1500, times: 1 });
    await page.getByTestId('TavoDrawerKey').first().tap();
    await wait('TavoDrawer');
    await page.getByTestId('TavoDrawer').getByRole('button', { name: menuTitle }).tap();
    await wait('FeatureCardPage');
    await wait('FeatureCardLoader');
    expect(await page.getByTestId('FeatureCardLoader').getByTestId('shimmer-bar').count()).toBe(12);
    await wait('FillOutBy');
    expect(await page.getByTestId('FeatureCardLoader').count()).toBe(0);
    await expect.poll(() => page.locator('[data-testid^="WeekTab-"]').count()).toBe(5);
    await page.getByTestId('WeekTab-2').tap();
    editable = (await weekDays()).filter((d) => d.editable);
    expect(editable.length).toBe(7);
    await page.getByTestId('WeekTab-4').tap();
    const fifth = await weekDays();
    expect(fifth.map((d) => d.date)).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => dateAfter(fifthMonday, n)));
    expect(fifth.filter((d) => !d.editable).map((d) => d.date)).toEqual(lockedDays);
    await page.getByTestId('WeekTab-2').tap();

    // A sideways swipe over the week turns it, as the tabs do; past the last week it stays.
    const selectedTab = () =>
      page.locator('[data-testid^="WeekTab-"][aria-selected="true"]').getAttribute('data-testid');
    const swipeWeek = async (dx: number) => {
      const box = (await page.getByTestId('WeekContent').boundingBox())!;
      const from = { x: box.x + box.width / 2 - dx / 2, y: box.y + 120 };
      await touchDrag(await cdpOf(page), from, { x: from.x + dx, y: from.y }, { steps: 8, durationMs: 300 });
      await page.waitForTimeout(400);
    };
    await swipeWeek(-220);
    await expect.poll(selectedTab).toBe('WeekTab-3');
    await swipeWeek(-220);
    await swipeWeek(-220);
    await expect.poll(selectedTab).toBe('WeekTab-4');
    await swipeWeek(220);
    await swipeWeek(220);
    await expect.poll(selectedTab).toBe('WeekTab-2');
    expect((await weekDays()).filter((d) => d.editable)).toEqual(editable);
  });

  it('edits a day by touch and saves exactly that day', async () => {
    const day = editable[2]!.date;
    await page.getByTestId(`DayItem-${day}`).tap();
    await wait('EditDayPage');
    await wait(`CalendarDay-${day}`);
    expect(await page.getByTestId(`CalendarDay-${day}`).getAttribute('data-selected')).toBe('true');
    await page.getByTestId('WorkingDaySwitch').tap();
    await wait('PeriodItem-1');
    await page.getByTestId('AddPeriodBtn').tap();
    await wait('PeriodItem-2');
    await scrollAndTap('CommentField');
    await page.keyboard.type('после пар');
    expect(await page.getByTestId('PeriodItem-1-times').textContent()).toBe('10:00-12:00');
    // A finger pulls the first period's end an hour and a half later, then pushes its start far right:
    // the start stops where the period would fall under its two hours.
    const track = (await page.getByTestId('PeriodSlider-1').boundingBox())!;
    const units = Number(await page.getByTestId('PeriodSlider-1').getAttribute('data-max')) -
      Number(await page.getByTestId('PeriodSlider-1').getAttribute('data-min'));
    const unit = track.width / units;
    await dragThumb('PeriodSlider-1-end', unit * 6.2);
    await expect.poll(() => page.getByTestId('PeriodItem-1-times').textContent()).toBe('10:00-13:30');
    await dragThumb('PeriodSlider-1-start', unit * 20);
    await expect.poll(() => page.getByTestId('PeriodItem-1-times').textContent()).toBe('11:30-13:30');
    const firstAfter = (await page.getByTestId('PeriodItem-1-times').textContent()) ?? '';
    const secondAfter = (await page.getByTestId('PeriodItem-2-times').textContent()) ?? '';
    expect(await page.getByTestId('CommentField').inputValue()).toBe('после пар');

    const since = await lastSeq();
    await page.getByTestId('SaveBtn').tap();
    await wait('FeatureCardPage');
    await page.getByTestId('EditDayPage').waitFor({ state: 'detached' });
    const saves = await savesSince(since);
    expect(saves).toHaveLength(1);
    const hm = (text: string) => text.split('-').map((t) => t.split(':').map(Number));
    const [[fh, fm], [th, tm]] = hm(firstAfter) as [[number, number], [number, number]];
    const [[sh, sm], [eh, em]] = hm(secondAfter) as [[number, number], [number, number]];
    expect(saves[0]).toEqual([
      {
        Date: `${day}T00:00:00.000`,
        IsDayOff: false,
        Comment: 'после пар',
        Periods: [
          { FromHour: fh, FromMinute: fm, ToHour: th, ToMinute: tm },
          { FromHour: sh, FromMinute: sm, ToHour: eh % 24, ToMinute: em },
        ],
      },
    ]);
    expect(fm % 15).toBe(0);
    expect(tm % 15).toBe(0);
    const row = page.getByTestId(`DayItem-${day}`);
    await expect.poll(() => row.textContent()).toContain(firstAfter.replace('-', '—'));
    await expect.poll(() => page.getByTestId('WeekContent').textContent()).toContain('после пар');
  }, 120_000);

  it('keeps the editor and every edit when the back-office refuses the save', async () => {
    const day = editable[4]!.date;
    await page.getByTestId(`DayItem-${day}`).tap();
    await wait('EditDayPage');
    await page.getByTestId('WorkingDaySwitch').tap();
    await wait('PeriodItem-1');
    await scrollAndTap('CommentField');
    await page.keyboard.type('только вечер');
    await control.fail({
      route: 'POST ^.*/availability-schedule$',
      status: 400,
      times: 1,
      body: { ErrorCode: 1, ErrorMessage: 'День уже закрыт' },
    });
    await page.getByTestId('SaveBtn').tap();
    await wait('ScheduleMessage');
    expect(await page.getByTestId('ScheduleMessage').textContent()).toContain('День уже закрыт');
    await wait('EditDayPage');
    expect(await page.getByTestId('CommentField').inputValue()).toBe('только вечер');
    expect(await page.getByTestId('WorkingDaySwitch').isChecked()).toBe(true);
    await wait('PeriodItem-1');

    // The next try goes through with the same edits.
    const since = await lastSeq();
    await page.getByTestId('SaveBtn').tap();
    await page.getByTestId('EditDayPage').waitFor({ state: 'detached' });
    const saves = await savesSince(since);
    expect(saves.at(-1)?.[0]).toMatchObject({ Date: `${day}T00:00:00.000`, Comment: 'только вечер', IsDayOff: false });
  });

  it('copies the week before onto a week, leaving its locked days out', async () => {
    // The week after the one edited above: copied without asking, since it is still empty.
    await page.getByTestId('WeekTab-3').tap();
    await wait('CopyWeekBtn');
    const third = await weekDays();
    let since = await lastSeq();
    await page.getByTestId('CopyWeekBtn').tap();
    await wait('ScheduleMessage');
    let saves = await savesSince(since);
    expect(saves).toHaveLength(1);
    expect(saves[0]!.map((d) => d.Date.slice(0, 10))).toEqual(third.map((d) => d.date));
    expect(saves[0]![2]).toMatchObject({ Comment: 'после пар', IsDayOff: false });
    expect(saves[0]![4]).toMatchObject({ Comment: 'только вечер', IsDayOff: false });
    await expect.poll(() => page.getByTestId('WeekContent').textContent()).toContain('после пар');

    // The fifth week, empty too, gets only its open days: the Wednesday's comment stays out.
    await page.getByTestId('WeekTab-4').tap();
    await wait('CopyWeekBtn');
    since = await lastSeq();
    await page.getByTestId('CopyWeekBtn').tap();
    await expect.poll(async () => (await savesSince(since)).length).toBe(1);
    saves = await savesSince(since);
    expect(saves[0]!.map((d) => d.Date.slice(0, 10))).toEqual([3, 4, 5, 6].map((n) => dateAfter(fifthMonday, n)));
    expect(saves[0]![1]).toMatchObject({ Comment: 'только вечер', IsDayOff: false });
    await wait('ScheduleMessage');
    const content = page.getByTestId('WeekContent');
    await expect.poll(() => content.textContent()).toContain('только вечер');
    expect(await content.textContent()).not.toContain('после пар');
    expect((await weekDays()).filter((d) => !d.editable).map((d) => d.date)).toEqual(lockedDays);
  });
});
