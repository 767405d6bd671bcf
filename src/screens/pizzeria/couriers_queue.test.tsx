/*
 * Renders the couriers strip with fake texts and checks it through the DOM: which phone number a
 * tap passes on, when a picture replaces the initials, and which statuses leave the strip empty.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CourierStatus } from '../../domain/enums/courier_status';
import { CourierQueueItem } from '../../domain/order/courier_queue';
import { AppLocalizationsContext } from '../../localization/localized_string';
import { keyLocalizations } from '../wait/wait_test_fakes';
import { CouriersQueue } from './couriers_queue';

afterEach(cleanup);

/**
 * The id is built into the phone number, so +79002 in an expectation can only come from courier 2.
 */
const courier = (id: string, status: CourierStatus, photoPath?: string) =>
  new CourierQueueItem({
    id,
    firstName: `F${id}`,
    secondName: `S${id}`,
    phoneNumber: `+7900${id}`,
    status,
    photoPath,
  });

function show(couriers: readonly CourierQueueItem[]) {
  const onCall = vi.fn();
  render(
    <AppLocalizationsContext.Provider value={keyLocalizations}>
      <CouriersQueue couriers={couriers} onCall={onCall} />
    </AppLocalizationsContext.Provider>,
  );
  return onCall;
}

describe('the couriers strip', () => {
  it('calls the courier whose avatar is tapped', () => {
    const onCall = show([courier('1', CourierStatus.queued), courier('2', CourierStatus.paused)]);
    // Both avatars share one test id, so the search is limited to the paused group.
    const paused = screen.getByTestId('CouriersGroup-paused');
    fireEvent.click(within(paused).getByTestId('CourierAvatar'));
    expect(onCall).toHaveBeenCalledWith('+79002');
  });

  // An address that ends at the slash names no picture file, so the initials are expected in its
  // place.
  it.each([
    ['https://photos/', false],
    ['https://photos/a.jpg', true],
  ])('a picture address %s shows the picture: %s', (photoPath, picture) => {
    show([courier('1', CourierStatus.queued, photoPath)]);
    expect(document.querySelector('img') !== null).toBe(picture);
    expect(screen.queryByTestId('courier-avatar') !== null).toBe(!picture);
  });

  it('shows nothing for couriers of other statuses', () => {
    show([courier('1', CourierStatus.closed), courier('2', CourierStatus.pausedOnOrdering)]);
    // The strip's own element remains even with no groups; only its children are gone.
    expect(screen.getByTestId('CouriersQueue').childElementCount).toBe(0);
  });
});
