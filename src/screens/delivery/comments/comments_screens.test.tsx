/*
 * Renders the comments block, the comments page and the client's address comment against in-memory
 * services and checks what the courier sees and what is sent. Each test builds services around an
 * array of stored comments, shows a component as the root route of a real navigator, and lets
 * pending promises finish before it looks at the screen. The array is shared between test and
 * services, so a test can change it midway. The clock is fixed for every test, which keeps comment
 * ages and dates exact.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../domain/base/date_time';
import { CountryId } from '../../../domain/enums/country_id';
import { LocalCourierAddressComment } from '../../../domain/local/local_courier_address_comment';
import { AppLocalizationsContext } from '../../../localization/localized_string';
import { ThemeController, ThemeProvider } from '../../../themes/theme_mechanism';
import { velkoThemes } from '../../../themes/themes';
import { appClock } from '../../../toolkit/clock';
import { FakeClock } from '../../../toolkit/clock_test_fakes';
import { Locator } from '../../../toolkit/locator/registering_locator';
import { LocatorProvider } from '../../../toolkit/locator/locator_context';
import { Navigator, NavigatorView, pageRoute, SnackBarHost } from '../../../toolkit/navigation';
import { keyLocalizations } from '../../wait/wait_test_fakes';
import { AddressComment } from './address_comment';
import { CommentsServicesContext, type CommentsServices } from './comments_services';
import { CourierAddressComments } from './courier_address_comments';
import { CouriersAddressCommentsPage } from './couriers_address_comments_page';

const NOW = DateTime.parse('2026-12-26T12:00:00Z');
// The void drops whatever use returns, because Vitest would treat a returned function as a
// teardown step.
beforeEach(() => void appClock.use(new FakeClock(NOW.millisecondsSinceEpoch)));
afterEach(() => {
  // Components are unmounted while the fixed clock is still in place, and only then is it reset.
  cleanup();
  appClock.reset();
});

const settle = () =>
  act(async () => {
    // Ten microtask turns let short promise chains and the state updates they cause finish inside
    // act. Timers are not waited for, and a longer chain would need more turns.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * By default an approved comment of another courier, one hour old. The age counts back from NOW:
 * minutesAgo 10 gives 11:50 UTC, and 0 stays 0 because ?? replaces only a missing value.
 */
const comment = (
  id: string,
  fields: { courierId?: string; isApproved?: boolean; minutesAgo?: number } = {},
) =>
  new LocalCourierAddressComment({
    id,
    comment: `text ${id}`,
    createdAt: DateTime.fromMillisecondsSinceEpoch(
      NOW.millisecondsSinceEpoch - (fields.minutesAgo ?? 60) * 60_000,
      true,
    ),
    isApproved: fields.isApproved ?? true,
    courierId: fields.courierId ?? 'other',
    firstName: 'Ann',
  });

function servicesWith(stored: LocalCourierAddressComment[], overrides: Partial<CommentsServices> = {}) {
  const posted: string[] = [];
  const calls: string[] = [];
  // Splits by a fixed rule: a text containing 555 gives the same two pieces whatever else it says,
  // and other texts give none. An empty phone marks a piece as plain text.
  const split = vi.fn((text: string) =>
    Promise.resolve(
      text.includes('555')
        ? [
            { text: 'ring ', phone: '' },
            { text: '+7 916 555-12-34', phone: '+79165551234' },
          ]
        : [],
    ),
  );
  const services: CommentsServices = {
    repository: {
      // Hands out copies, so a component that changes its list does not alter the stored one.
      getCouriersComments: () => Promise.resolve([...stored]),
      getLocalComments: () => [...stored],
      saveComments: (_orderId, comments) => {
        // Replaces the contents in place, because the test and the other methods hold this same
        // array.
        stored.splice(0, stored.length, ...comments);
        return Promise.resolve();
      },
      // Records the text as posted and answers with the courier's own, not yet approved comment
      // dated NOW. The answer's text is "text mine", not the posted one, so tests check posted for
      // the wording.
      sendComment: (_orderId, text) => {
        posted.push(text);
        return Promise.resolve(comment('mine', { courierId: 'me', isApproved: false, minutesAgo: 0 }));
      },
    },
    courierId: () => 'me',
    storedPizzeria: () => undefined,
    country: () => CountryId.fromInt(643),
    phoneEntries: split,
    // The overrides are spread after these entries, so a test's own version wins.
    call: (phone) => void calls.push(phone),
    ...overrides,
  };
  return { services, posted, calls, split };
}

function show(page: () => React.ReactNode, services: CommentsServices) {
  // The component becomes the root route, so pages it opens can be pushed and popped as in the
  // app.
  const navigator = new Navigator(pageRoute(page, { name: 'order' }));
  const snackBars = new SnackBarHost();
  // The spy is set before rendering, so it catches snack bars from the first effect on; it still
  // calls the real method.
  const shownSnackBars = vi.spyOn(snackBars, 'show');
  render(
    <ThemeProvider controller={new ThemeController(velkoThemes, 'light', undefined)}>
      <AppLocalizationsContext.Provider value={keyLocalizations}>
        <LocatorProvider locator={new Locator()}>
          <CommentsServicesContext value={services}>
            <NavigatorView navigator={navigator} snackBars={snackBars} />
          </CommentsServicesContext>
        </LocatorProvider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  return { navigator, shownSnackBars };
}

describe('the comments block', () => {
  it.each([
    ['one comment: it and only the leave button', 1, null],
    ['three comments: two more', 3, 'more_comments(2)'],
  ])('%s', async (_name, count, more) => {
    // All the comments have the same age, so the expected "text 3" rests on list order. With three
    // stored, one is shown and 3 - 1 = 2 are announced as more.
    const stored = Array.from({ length: count }, (_, i) => comment(String(i + 1)));
    show(() => <CourierAddressComments orderId="o1" />, servicesWith(stored).services);
    await settle();
    expect(screen.getByTestId('lastCourierComment').textContent).toBe(`text ${count}`);
    // A missing element becomes null, which lets the table express "no such text" as a value.
    expect(screen.queryByTestId('commentsCountTextKey')?.textContent ?? null).toBe(more);
    expect(screen.getByTestId('sendCommentButtonTextKey')).toBeTruthy();
  });

  it('no comments: only the leave button, which opens the page; its back button returns and reloads', async () => {
    const stored: LocalCourierAddressComment[] = [];
    const { services } = servicesWith(stored);
    show(() => <CourierAddressComments orderId="o1" />, services);
    await settle();
    expect(screen.queryByTestId('lastCourierComment')).toBeNull();
    fireEvent.click(screen.getByTestId('sendCommentButtonTextKey'));
    await settle();
    expect(screen.getByTestId('CouriersAddressCommentsPage')).toBeTruthy();
    // Added while the page is open and the block has already read an empty list, so finding "text
    // 9" afterwards proves that the block reloaded on return.
    stored.push(comment('9'));
    fireEvent.click(screen.getByTestId('TavoDrawerKey'));
    await settle();
    expect(screen.queryByTestId('CouriersAddressCommentsPage')).toBeNull();
    expect(screen.getByTestId('lastCourierComment').textContent).toBe('text 9');
  });
});

describe('the comments page', () => {
  // The test id sits on a wrapper, so the button is found inside it. It is looked up at each call,
  // so disabled is the current value.
  const sendButton = () =>
    within(screen.getByTestId('sendCommentButtonKey')).getByRole('button') as HTMLButtonElement;
  // Replaces the whole text and does not append: 300 characters after 12 count as 300, not 312.
  const type = (text: string) =>
    fireEvent.change(screen.getByTestId('fieldCommentKey'), { target: { value: text } });

  it('counts every change; over 256 characters the send button is off', async () => {
    show(() => <CouriersAddressCommentsPage orderId="o1" />, servicesWith([]).services);
    await settle();
    expect(sendButton().disabled).toBe(true);
    type('x'.repeat(12));
    expect(screen.getByTestId('commentCounter').textContent).toBe('12/256');
    expect(sendButton().disabled).toBe(false);
    type('x'.repeat(300));
    expect(screen.getByTestId('commentCounter').textContent).toBe('300/256');
    expect(sendButton().disabled).toBe(true);
    // Three spaces are well under the limit, so here it is the blank text that turns the button
    // off.
    type('   ');
    expect(sendButton().disabled).toBe(true);
  });

  it('a sent comment is trimmed, listed, and the panel says it waits for review', async () => {
    const { services, posted } = servicesWith([comment('1')]);
    show(() => <CouriersAddressCommentsPage orderId="o1" />, services);
    await settle();
    type('  Gate code 12  ');
    fireEvent.click(sendButton());
    await settle();
    expect(posted).toEqual(['Gate code 12']);
    // One comment was stored before and one came back from the post. The returned one is
    // unapproved and the courier's own, which brings up the waiting panel.
    expect(screen.getAllByTestId('CourierAddressCommentItem')).toHaveLength(2);
    expect(screen.getByTestId('commentOnManagerCheck')).toBeTruthy();
  });

  it('a failed post shows a snack bar and keeps the text for another try', async () => {
    const { services } = servicesWith([], {});
    const failing: CommentsServices = {
      ...services,
      repository: { ...services.repository, sendComment: () => Promise.resolve(undefined) },
    };
    const { shownSnackBars } = show(() => <CouriersAddressCommentsPage orderId="o1" />, failing);
    await settle();
    type('Gate code 12');
    fireEvent.click(sendButton());
    await settle();
    expect(shownSnackBars).toHaveBeenCalledOnce();
    expect((screen.getByTestId('fieldCommentKey') as HTMLTextAreaElement).value).toBe('Gate code 12');
    expect(sendButton().disabled).toBe(false);
  });

  it('an own approved comment 10 minutes ago shows the period and the date 14 days on (local time)', async () => {
    show(
      () => <CouriersAddressCommentsPage orderId="o1" />,
      servicesWith([comment('1', { courierId: 'me', minutesAgo: 10 })]).services,
    );
    // 26 December plus 14 days is day 40, and 40 - 31 gives 9 January of the next year.
    await settle();
    // 11:50 UTC + 14 days is 14:50 in Moscow on 9 January.
    expect(screen.getByTestId('commentPeriod').textContent).toContain(
      'comment_period_desc(09.01.2027 14:50)',
    );
    // While the period runs the input field is gone, not merely disabled.
    expect(screen.queryByTestId('fieldCommentKey')).toBeNull();
  });
});

describe("the client's address comment", () => {
  it('a text without three digits in a row is plain text and is not split', async () => {
    const { services, split } = servicesWith([]);
    // "12" is only two digits in a row, so the check for three fails and the splitter is not
    // called.
    show(() => <AddressComment text="Door on the left, code 12" />, services);
    await settle();
    expect(screen.getByTestId('AddressComment').textContent).toBe('Door on the left, code 12');
    expect(split).not.toHaveBeenCalled();
  });

  it('a number in it is shown apart and a tap calls it', async () => {
    const { services, calls } = servicesWith([]);
    show(() => <AddressComment text="ring +7 916 555-12-34" />, services);
    await settle();
    fireEvent.click(screen.getByTestId('addressCommentPhone'));
    // The call gets the piece's phone value, without the spaces and dashes of the text on screen.
    expect(calls).toEqual(['+79165551234']);
  });

  // No settling is needed: an empty text renders nothing in the first pass and starts no split.
  it('an empty text shows nothing', () => {
    show(() => <AddressComment text="" />, servicesWith([]).services);
    expect(screen.queryByTestId('AddressComment')).toBeNull();
  });
});
