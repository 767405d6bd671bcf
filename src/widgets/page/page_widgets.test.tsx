/*
 * Checks two page helpers through what the courier would notice: whether the system back leaves a
 * page, and whether the update banner appears. The back test uses a real navigator and counts the
 * routes left; the banner test renders the component alone with different version statuses.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppVersionStatus } from '../../domain/enums/app_version_status';
import { Navigator, NavigatorView, pageRoute } from '../../toolkit/navigation';
import { NavigationDisable } from './navigation_disable';
import { NeedUpdateWarn } from './need_update_warn';

afterEach(cleanup);

describe('NavigationDisable', () => {
  it.each([
    [true, 'refused', 2],
    [false, 'popped', 1],
  ] as const)('with the flag %s the system back is %s', (disabled, outcome, left) => {
    const navigator = new Navigator(pageRoute(() => <p>home</p>));
    render(<NavigatorView navigator={navigator} />);
    // The push gets its own act so that the layout effect has set the route's back permission
    // before the pop below is tried.
    act(() => {
      void navigator.push(
        pageRoute(() => (
          <NavigationDisable disabled={disabled}>
            <p>busy</p>
          </NavigationDisable>
        )),
      );
    });
    let got: string | undefined;
    act(() => {
      got = navigator.popBySystem();
    });
    expect(got).toBe(outcome);
    // A refused back leaves both home and the busy page, so two routes; a successful one leaves
    // only home.
    expect(navigator.routes).toHaveLength(left);
  });
});

describe('NeedUpdateWarn', () => {
  it.each([
    [AppVersionStatus.needUpdateSoft, true],
    [AppVersionStatus.ok, false],
    [AppVersionStatus.needUpdateStrict, false],
    [undefined, false],
  ])('for %s is shown: %s', (status, shown) => {
    const onOpenStore = vi.fn();
    render(<NeedUpdateWarn status={status} onOpenStore={onOpenStore} />);
    // The query form returns null for a missing banner instead of throwing, so one test body
    // serves both the shown and the hidden cases.
    const banner = screen.queryByTestId('need-update-warn');
    expect(banner !== null).toBe(shown);
    if (banner) {
      fireEvent.click(banner);
      expect(onOpenStore).toHaveBeenCalledTimes(1);
    }
  });
});
