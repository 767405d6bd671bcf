/*
 * Checks the problem rules, the card built on them and the sheets where a courier chooses a
 * problem. The rule tests call the functions directly with tables of cases, while the others
 * render a `stage` and act on it by test id. Every time is derived from one fixed `now`, which is
 * also what the app clock returns during a test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../domain/base/date_time';
import type { LocalDeliveryOrder } from '../../../domain/local/local_delivery_order';
import { LocalizationKey } from '../../../localization/localization_key';
import { appClock } from '../../../toolkit/clock';
import { FakeClock } from '../../../toolkit/clock_test_fakes';
import { makeOrder, makePizzeria, stage } from '../order_details/order_details_test_fakes';
import { ProblemOrderCard } from './problem_order_card';
import { loyaltyPeriodSec, problemCardLook } from './problem_rules';
import { showProblemsList } from './problems_list';
import { problemTypes } from '../order_details/order_details_test_fakes';

// Removes the rendered tree after each test, so a query by test id can't find elements of an
// earlier one.
afterEach(cleanup);

/**
 * The case tables call `reported` while the suite is being collected, before any `beforeEach` has
 * run. That is why orders are built from this constant and not from `appClock`.
 */
const now = DateTime.local(2026, 12, 26, 18, 0);
// `void` keeps the hook from returning a value, since Vitest runs a function returned from
// `beforeEach` as a teardown.
beforeEach(() => void appClock.use(new FakeClock(now.millisecondsSinceEpoch)));
afterEach(() => appClock.reset());

/** An order reported `agoSec` seconds ago whose final deadline lies `deadlineInSec` from now. */
function reported(
  type: number,
  agoSec: number,
  deadlineInSec: number,
  description?: string,
): LocalDeliveryOrder {
  // With `now` at 18:00:00, 100 seconds ago and a deadline in 60 place the report at 17:58:20 and
  // the deadline at 18:01:00. The delivery start is always half an hour before `now`.
  return makeOrder(
    { autoCertificateAt: now.addSeconds(deadlineInSec), deliveryStartedAt: now.addMinutes(-30) },
    { problemType: type, problemTimeAtUtc: now.addSeconds(-agoSec), problemDescription: description },
  );
}

// Two kinds of absence give different results: a type missing from existing settings gives 0,
// while missing settings or a missing pizzeria give the default of 300.
describe('the loyalty period', () => {
  it.each([
    ['a listed type, its fraction cut', makePizzeria({ problems: true }), 3, 300],
    ['a listed type without a period', makePizzeria({ problems: true }), 1, 0],
    ['a type gone from the list', makePizzeria({ problems: true }), 2, 0],
    ['a pizzeria without problem settings', makePizzeria(), 0, 300],
    ['no pizzeria', undefined, 0, 300],
  ])('%s gives %s seconds', (_name, pizzeria, type, period) => {
    expect(loyaltyPeriodSec(pizzeria, type)).toBe(period);
  });
});

describe('the problem card', () => {
  // The period is passed in directly, so these cases don't depend on a pizzeria. A report 10
  // seconds old with a deadline an hour away counts as early. One 400 seconds old has used up its
  // 300 and the deadline has passed too, so the timer is over. One 100 seconds old with the
  // deadline a minute away is still counting.
  it.each([
    ['early, other', reported(3, 10, 3600, 'gate locked'), 300, LocalizationKey.other2, 'gate locked', false],
    [
      'early, no period',
      reported(0, 10, 3600),
      0,
      LocalizationKey.clientNotResponding,
      LocalizationKey.ifNeedCallManager,
      false,
    ],
    [
      'early',
      reported(0, 10, 3600),
      300,
      LocalizationKey.clientNotResponding,
      LocalizationKey.ifLateNotCert,
      false,
    ],
    ['timer over, other', reported(3, 400, -200), 300, LocalizationKey.certNotCome, '', false],
    [
      'timer over',
      reported(1, 400, -200),
      300,
      LocalizationKey.certNotCome,
      LocalizationKey.clientIsLateDesc,
      false,
    ],
    [
      'counting down',
      reported(2, 100, 60),
      300,
      LocalizationKey.clientChangeAddress,
      LocalizationKey.timerCertDesc,
      true,
    ],
  ])('%s', (_name, order, period, title, description, countdown) => {
    // Uses the live delivery, because in a preview the countdown would be off in every case.
    const look = problemCardLook(order, order.problemType!, period, true);
    expect(look.title).toBe(title);
    expect(look.description).toBe(description);
    expect(look.showCountdown).toBe(countdown);
  });

  it('with no loyalty period never counts down', () => {
    // Type 1 is listed without a period, so it gets 0 seconds. Even a report made this very moment
    // shows the warning sign in place of the timer.
    const order = reported(1, 0, 0);
    render(
      stage(() => <ProblemOrderCard order={order} onTimerEnd={() => undefined} />, {
        pizzeria: makePizzeria({ problems: true }),
      }).view,
    );
    expect(screen.queryByTestId('ProblemCountdown')).toBeNull();
    expect(screen.getByTestId('ProblemAlertIcon')).toBeTruthy();
  });

  it('in the live delivery counts down and calls the manager', () => {
    // 100 of the 300 or more seconds have gone by, so the timer is still running.
    const order = reported(0, 100, 60);
    const s = stage(() => <ProblemOrderCard order={order} onTimerEnd={() => undefined} />, {
      pizzeria: makePizzeria({ problems: true }),
    });
    render(s.view);
    expect(screen.getByTestId('ProblemCountdown')).toBeTruthy();
    fireEvent.click(screen.getByTestId('CallManagerButton'));
    // The number comes from `managerPhone` in the fake services, not from the pizzeria.
    expect(s.services.call).toHaveBeenCalledWith('+79001112233');
  });

  it.each([
    [0, false],
    [3, true],
  ])('in a preview, type %s: alert icon, no call button, description shown %s', (type, described) => {
    // Both cases carry the same words and would count down in the live delivery. In a preview the
    // sign replaces the timer, and only type 3, whose words are the courier's own, keeps its
    // description.
    const order = reported(type, 100, 60, 'gate locked');
    render(
      stage(() => <ProblemOrderCard order={order} onTimerEnd={() => undefined} />, {
        pizzeria: makePizzeria({ problems: true }),
        flags: { isDelivery: false },
      }).view,
    );
    expect(screen.getByTestId('ProblemAlertIcon')).toBeTruthy();
    expect(screen.queryByTestId('CallManagerButton')).toBeNull();
    expect(screen.queryByTestId('ProblemOrderCardDescription') !== null).toBe(described);
  });

  it('shows nothing for a cancelled order', () => {
    // The copy still has its problem type, so it is the cancelled state that empties the card.
    const order = reported(0, 100, 60).copyWith({ state: 2 });
    render(stage(() => <ProblemOrderCard order={order} onTimerEnd={() => undefined} />).view);
    expect(screen.queryByTestId('ProblemOrderCard')).toBeNull();
  });
});

describe('choosing a problem', () => {
  // The stage is rendered first so that the navigator has a view to show the list in. `act` lets
  // React apply the opened list before the test looks for it, and the result of `showProblemsList`
  // is not awaited.
  function open() {
    const onSelect = vi.fn();
    const s = stage(() => <p>details</p>);
    render(s.view);
    act(() => void showProblemsList(s.navigator, problemTypes, onSelect));
    return { onSelect, navigator: s.navigator };
  }

  it('reports a named problem at once and closes the list', () => {
    const { onSelect, navigator } = open();
    fireEvent.click(screen.getByTestId('ProblemType-0'));
    expect(onSelect).toHaveBeenCalledWith(0, undefined);
    // Only the details route is left, so the list has closed itself.
    expect(navigator.routes.length).toBe(1);
  });

  it('asks for the words of another problem and sends them trimmed; blanks keep confirm off', () => {
    const { onSelect, navigator } = open();
    fireEvent.click(screen.getByTestId('ProblemType-3'));
    // The list has made way for the sheet that asks for the words.
    expect(screen.queryByTestId('ProblemsList')).toBeNull();
    const field = screen.getByTestId('ProblemDescriptionField');
    // A function, so each check looks up the button anew. The test id belongs to a wrapper, and
    // the disabled flag to the button inside it.
    const confirm = () => screen.getByTestId('ProblemConfirmButton').querySelector('button')!;
    // Spaces and a line break alone count as empty.
    fireEvent.change(field, { target: { value: '   \n ' } });
    expect(confirm().disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  gate locked \n' } });
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    // The spaces and line break around the words are gone, while the space between them stays.
    expect(onSelect).toHaveBeenCalledWith(3, 'gate locked');
    expect(navigator.routes.length).toBe(1);
  });

  it('reports nothing when the words sheet is closed with its back arrow', () => {
    const { onSelect, navigator } = open();
    fireEvent.click(screen.getByTestId('ProblemType-3'));
    fireEvent.change(screen.getByTestId('ProblemDescriptionField'), { target: { value: 'gate' } });
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    // The typed text is dropped, and the route count below shows that going back leads to the
    // details and not to the list.
    expect(onSelect).not.toHaveBeenCalled();
    expect(navigator.routes.length).toBe(1);
  });
});
