import { act, cleanup, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppConnectionRepository,
  type AppConnectionStatus,
} from '../../../repositories/app_connection_repository';
import { renderPage, textsFor } from '../../../screens/settings/settings_test_fakes';
import { appClock } from '../../../toolkit/clock';
import { Locator } from '../../../toolkit/locator/locator';
import { FeatureCardPage } from './feature_card_page';
import { FeatureCardScope, FeatureCardScopeProvider } from './feature_card_scope';
import { scheduleKit, settle } from './feature_card_test_fakes';

afterEach(() => {
  cleanup();
  appClock.reset();
});

describe('the schedule opened without a connection', () => {
  it('shows the no-connection view in place of the weeks and loads by itself once connected', async () => {
    const kit = scheduleKit();
    appClock.use(kit.clock);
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
    expect(kit.client.reads).toHaveLength(3);
  });
});
