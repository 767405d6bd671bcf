/*
 * Opens the no-internet page over a real navigator and checks how it leaves. The page can go by a
 * refresh tap, by a "connected" report or by the system back, and only the first two may call the
 * retry. One route left on the stack means that the page is gone and the lobby remains.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppConnectionStatus } from '../../repositories/app_connection_repository';
import { Navigator, NavigatorView, pageRoute } from '../../toolkit/navigation';
import { showNoInternetDialog } from './no_internet_widget';

afterEach(cleanup);

function setUp(initial: AppConnectionStatus) {
  const navigator = new Navigator(pageRoute(() => <p>lobby</p>));
  render(<NavigatorView navigator={navigator} />);
  // A BehaviorSubject hands its current value to a new subscriber, so the initial status reaches
  // the page as soon as it subscribes.
  const status = new BehaviorSubject<AppConnectionStatus>(initial);
  const onUpdate = vi.fn();
  return { navigator, status, onUpdate };
}

describe('showNoInternetDialog', () => {
  it('covers the page and goes on refresh, leaving the page below', () => {
    const { navigator, status, onUpdate } = setUp('disconnected');
    act(() => showNoInternetDialog(navigator, { appConnectionStatus: status }, onUpdate));
    expect(navigator.top?.kind).toBe('fullScreenDialog');
    fireEvent.click(screen.getByTestId('NextCountryBtnKey'));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);
  });

  it('opened while the back-office is reachable, closes on its first report and updates once', () => {
    const { navigator, status, onUpdate } = setUp('connected');
    // The stored "connected" arrives while the page's effect subscribes, so the page has updated
    // and closed by the end of this step; the repeat below must add nothing.
    act(() => showNoInternetDialog(navigator, { appConnectionStatus: status }, onUpdate));
    act(() => status.next('connected'));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);
  });

  it('the system back closes it without updating', () => {
    const { navigator, status, onUpdate } = setUp('disconnected');
    act(() => showNoInternetDialog(navigator, { appConnectionStatus: status }, onUpdate));
    act(() => {
      navigator.popBySystem();
    });
    expect(navigator.routes).toHaveLength(1);
    // This is a change from "disconnected", so a page still listening would call the retry; the
    // silence shows that leaving by back also ended the subscription.
    act(() => status.next('connected'));
    expect(onUpdate).not.toHaveBeenCalled();
  });
});
