import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { MemoryFirebaseAnalytics } from '../platform/firebase_analytics';
import { Bloc } from '../toolkit/state/bloc';
import { BlocObserver } from '../toolkit/state/bloc_observer';
import { concurrent } from '../toolkit/state/transformers';
import { dialogRoute } from '../toolkit/navigation';
import { AppBlocObserver } from './app_bloc_observer';
import { startApp, type AppShell } from './start_up';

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
  it('renders the root page through the navigator and installs the observer', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const reporter = new MemoryCrashReporter();
    const firebaseAnalytics = new MemoryFirebaseAnalytics();
    const transformer = Bloc.transformer;
    await act(async () => {
      shell = startApp({
        container,
        reporter,
        print: () => undefined,
        firebaseAnalytics,
        backButton: {
          addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
          minimizeApp: () => Promise.resolve(),
        },
      });
    });
    expect(screen.getByTestId('VelkoRoot')).toBeTruthy();
    expect(Bloc.observer).toBeInstanceOf(AppBlocObserver);
    expect(Bloc.transformer).not.toBe(transformer);
    shell!.recordServices.recordReadLogger('Order', new TypeError('x'));
    expect(reporter.logLines).toContain('Order: read stopped: TypeError');
    expect(shell!.recordServices.deliveryEvents).toBe(firebaseAnalytics);

    act(() => void shell!.navigator.push(dialogRoute(() => <p>asked</p>)));
    expect(screen.getByText('asked')).toBeTruthy();
    expect(screen.getByTestId('VelkoRoot')).toBeTruthy();

    act(() => shell!.stop());
    shell = undefined;
    expect(Bloc.observer).toBe(before);
    expect(Bloc.transformer).toBe(transformer);
  });
});
