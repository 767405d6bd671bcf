import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { FirebaseAnalyticsToken, MemoryFirebaseAnalytics } from '../platform/firebase_analytics';
import { BoolToken } from '../toolkit/locator/locator';
import { useService } from '../toolkit/locator/locator_context';
import type { BackButtonPort } from '../toolkit/navigation/system_back';
import { Bloc } from '../toolkit/state/bloc';
import { BlocObserver } from '../toolkit/state/bloc_observer';
import { concurrent } from '../toolkit/state/transformers';
import { dialogRoute } from '../toolkit/navigation';
import { AppBlocObserver } from './app_bloc_observer';
import { googleServicesFlag, RecordReadLoggerToken } from './dependencies';
import { memoryPlatformEdges, offlinePackagedFiles } from './platform_test_fakes';
import { startApp, type AppShell } from './start_up';

const backButton: BackButtonPort = {
  addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  minimizeApp: () => Promise.resolve(),
};

function mount(): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  return container;
}

let shell: AppShell | undefined;
const before = new BlocObserver();
beforeEach(() => {
  Bloc.observer = before;
  Bloc.transformer = concurrent();
});
afterEach(() => {
  act(() => shell?.stop());
  shell = undefined;
});

describe('start-up', () => {
  it('renders the root page through the navigator once the services are set up, and installs the observer', async () => {
    const reporter = new MemoryCrashReporter();
    const firebaseAnalytics = new MemoryFirebaseAnalytics();
    const transformer = Bloc.transformer;
    await act(async () => {
      shell = startApp({
        container: mount(),
        reporter,
        print: () => undefined,
        backButton,
        platform: memoryPlatformEdges({ crash: reporter, firebaseAnalytics: () => firebaseAnalytics }),
      });
      await shell.setUp.settled;
    });
    expect(screen.getByTestId('VelkoRoot')).toBeTruthy();
    expect(Bloc.observer).toBeInstanceOf(AppBlocObserver);
    expect(Bloc.transformer).not.toBe(transformer);
    const state = shell!.setUp.state;
    if (state.kind !== 'ready') throw new Error(`the set-up is ${state.kind}`);
    state.locator.get(RecordReadLoggerToken)('Order', new TypeError('x'));
    expect(reporter.logLines).toContain('Order: read stopped: TypeError');
    expect(state.locator.get(FirebaseAnalyticsToken)).toBe(firebaseAnalytics);

    act(() => void shell!.navigator.push(dialogRoute(() => <p>asked</p>)));
    expect(screen.getByText('asked')).toBeTruthy();
    expect(screen.getByTestId('VelkoRoot')).toBeTruthy();

    act(() => shell!.stop());
    shell = undefined;
    expect(Bloc.observer).toBe(before);
    expect(Bloc.transformer).toBe(transformer);
  });

  it('shows an error page with a retry instead of the root when the set-up fails, and retries into a fresh one', async () => {
    const reporter = new MemoryCrashReporter();
    const packaged = offlinePackagedFiles();
    let refusals = 1;
    const platform = memoryPlatformEdges({
      crash: reporter,
      packagedFiles: {
        readJson: (name) =>
          refusals-- > 0 ? Promise.reject(new Error(`${name} is not packaged`)) : packaged.readJson(name),
      },
    });
    await act(async () => {
      shell = startApp({ container: mount(), reporter, print: () => undefined, backButton, platform });
      await shell.setUp.settled;
    });
    expect(screen.getByTestId('StartUpError')).toBeTruthy();
    expect(screen.queryByTestId('VelkoRoot')).toBeNull();
    expect(reporter.errors).toMatchObject([{ reason: 'service set-up', fatal: false }]);

    await act(async () => {
      fireEvent.click(screen.getByTestId('StartUpRetry'));
      await shell!.setUp.settled;
    });
    expect(screen.getByTestId('VelkoRoot')).toBeTruthy();
    expect(screen.queryByTestId('StartUpError')).toBeNull();
    expect(shell!.setUp.state.kind).toBe('ready');
  });

  it('hands the set-up locator to the pages', async () => {
    function FlagPage() {
      return <p data-testid="flag">{String(useService(BoolToken, googleServicesFlag))}</p>;
    }
    await act(async () => {
      shell = startApp({
        container: mount(),
        print: () => undefined,
        backButton,
        rootPage: () => <FlagPage />,
        platform: memoryPlatformEdges({ googleServices: { availability: () => Promise.resolve('missing') } }),
      });
      await shell.setUp.settled;
    });
    expect(screen.getByTestId('flag').textContent).toBe('false');
  });
});
