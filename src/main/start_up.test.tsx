import { afterEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { Bloc } from '../toolkit/state/bloc';
import { dialogRoute } from '../toolkit/navigation';
import { AppBlocObserver } from './app_bloc_observer';
import { startApp, type AppShell } from './start_up';

let shell: AppShell | undefined;
afterEach(() => {
  act(() => shell?.stop());
  shell = undefined;
});

describe('start-up', () => {
  it('renders the root page through the navigator and installs the observer', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const reporter = new MemoryCrashReporter();
    await act(async () => {
      shell = startApp({
        container,
        reporter,
        print: () => undefined,
        backButton: {
          addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
          minimizeApp: () => Promise.resolve(),
        },
      });
    });
    expect(screen.getByTestId('VelkoRoot')).toBeTruthy();
    expect(Bloc.observer).toBeInstanceOf(AppBlocObserver);

    act(() => void shell!.navigator.push(dialogRoute(() => <p>asked</p>)));
    expect(screen.getByText('asked')).toBeTruthy();
    expect(screen.getByTestId('VelkoRoot')).toBeTruthy();
  });
});
