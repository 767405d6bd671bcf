/*
 * Mounts the week page over a fake schedule client and checks what its day rows show and how it
 * recovers from a failed first load. The row tests put their days into the kit first, then call
 * openSchedule, which sets the clock, mounts the page and waits for a known row. The connection
 * test wires the same parts by hand, because it has to keep hold of the connection stream and sees
 * no rows at first. The app clock is shared between tests, so it is reset after each one.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppConnectionRepository,
  type AppConnectionStatus,
} from '../../../repositories/app_connection_repository';
import { renderPage, textsFor } from '../../../screens/settings/settings_test_fakes';
import { appClock } from '../../../toolkit/clock';
import { Locator } from '../../../toolkit/locator/registering_locator';
import { FeatureCardPage } from './feature_card_page';
import { FeatureCardScope, FeatureCardScopeProvider } from './feature_card_scope';
import { day, scheduleKit, settle } from './feature_card_test_fakes';

afterEach(() => {
  cleanup();
  appClock.reset();
});

/**
 * Days must be in kit.client.days before this call, since the page asks for its data as soon as it
 * mounts.
 */
async function openSchedule(kit: ReturnType<typeof scheduleKit>): Promise<void> {
  appClock.use(kit.clock);
  const locator = new Locator();
  // Nothing feeds this subject, so no connection change can start another load during the row
  // tests.
  locator.registerInstance(AppConnectionRepository, {
    appConnectionStatus: new Subject<AppConnectionStatus>().asObservable(),
  } as unknown as AppConnectionRepository);
  const scope = new FeatureCardScope(() => kit.repository);
  renderPage(
    () => (
      <FeatureCardScopeProvider scope={scope}>
        <FeatureCardPage />
      </FeatureCardScopeProvider>
    ),
    { locator, texts: await textsFor('en-GB') },
  );
  // Rows are rendered only after loading ends, so once this one is found the assertions see the
  // finished page.
  await screen.findByTestId('DayItem-2027-03-24');
}

/** The frame around the row of a day. */
const frameOf = (date: string): HTMLElement => screen.getByTestId(`DayItem-${date}`).closest('[data-testid="item-decoration"]')!;

describe('the day rows of the week page', () => {
  it('frames a day that can be changed as filled and a locked one as outlined only', async () => {
    const kit = scheduleKit();
    kit.client.days.set('2027-03-23', day('2027-03-23', { isEditable: false }));
    await openSchedule(kit);
    // A dataset value is text, hence 'true' and not true.
    expect(frameOf('2027-03-24').dataset['selected']).toBe('true');
    expect(frameOf('2027-03-23').dataset['selected']).toBe('false');
  });

  it('shows a comment under its day, a blank one included, and no box for an empty one', async () => {
    const kit = scheduleKit();
    kit.client.days.set('2027-03-24', day('2027-03-24', { comment: 'after the exam' }));
    kit.client.days.set('2027-03-25', day('2027-03-25', { comment: ' ' }));
    kit.client.days.set('2027-03-26', day('2027-03-26', { comment: '' }));
    await openSchedule(kit);
    const comments = screen.getAllByTestId('DayComment');
    // Three days were given a comment but only two boxes come out: ' ' has a length and passes the
    // page's check, '' does not.
    expect(comments.map((comment) => comment.textContent)).toEqual(['after the exam', ' ']);
    // The box is a sibling of the frame, not a child, so a comment never becomes part of the
    // clickable row.
    expect(comments[0]!.previousElementSibling).toBe(frameOf('2027-03-24'));
  });
});

describe('the schedule opened without a connection', () => {
  it('shows the no-connection view in place of the weeks and loads by itself once connected', async () => {
    const kit = scheduleKit();
    appClock.use(kit.clock);
    // Two failures cover the load at mount and the first retry; the third read is the one that
    // succeeds.
    kit.client.failReads = 2;
    const connection = new Subject<AppConnectionStatus>();
    const locator = new Locator();
    locator.registerInstance(AppConnectionRepository, {
      appConnectionStatus: connection.asObservable(),
    } as unknown as AppConnectionRepository);
    const scope = new FeatureCardScope(() => kit.repository);
    renderPage(
      () => (
        <FeatureCardScopeProvider scope={scope}>
          <FeatureCardPage />
        </FeatureCardScopeProvider>
      ),
      { locator, texts: await textsFor('en-GB') },
    );
    await screen.findByTestId('no-internet');
    expect(screen.queryAllByTestId(/^DayItem-/)).toHaveLength(0);

    // The first try after the connection returns still fails: the view stays for the next one.
    act(() => connection.next('connected'));
    await act(settle);
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    act(() => connection.next('connected'));
    await act(settle);
    expect(screen.queryByTestId('no-internet')).toBeNull();
    expect((await screen.findAllByTestId(/^DayItem-/)).length).toBeGreaterThan(0);
    // One read at mount and one for each of the two 'connected' events.
    expect(kit.client.reads).toHaveLength(3);
  });
});
