/*
 * Drives the no-internet page through a hand-fed status stream and mock callbacks. A plain Subject
 * replays nothing, so the page hears a status only when a test emits one. Since `close` is a mock,
 * the page stays mounted and subscribed after closing, which lets the tests send it further
 * reports.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppConnectionStatus } from '../../repositories/app_connection_repository';
import { NoInternetWidget } from './no_internet_widget';

afterEach(cleanup);

function open() {
  const status = new Subject<AppConnectionStatus>();
  const onUpdate = vi.fn();
  const close = vi.fn();
  const view = render(
    <NoInternetWidget onUpdate={onUpdate} close={close} connection={{ appConnectionStatus: status }} />,
  );
  return { status, onUpdate, close, view };
}

describe('NoInternetWidget', () => {
  it('updates and closes once on "connected", however often the monitor repeats it', () => {
    const { status, onUpdate, close } = open();
    act(() => status.next('disconnected'));
    expect(onUpdate).not.toHaveBeenCalled();
    act(() => status.next('connected'));
    // The "disconnected" in between makes the second "connected" a real change that passes the
    // duplicate filter, so only the page's own close-once flag can hold the count at one.
    act(() => status.next('disconnected'));
    act(() => status.next('connected'));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('updates and closes on refresh while still offline, and a later "connected" adds nothing', () => {
    const { status, onUpdate, close } = open();
    fireEvent.click(screen.getByTestId('NextCountryBtnKey'));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    act(() => status.next('connected'));
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('stops listening when it is gone', () => {
    const { status, onUpdate, view } = open();
    view.unmount();
    // Unmounting must run the effect's cleanup; otherwise the monitor would keep a reference to a
    // dead page and could still trigger its retry.
    expect(status.observed).toBe(false);
    status.next('connected');
    expect(onUpdate).not.toHaveBeenCalled();
  });
});
