/*
 * Checks that the home root mounts its page a single time, whether the page's code arrives before
 * the first render or after it, and also when another route is pushed over it and popped. Each
 * case passes a counting page through a promise it controls, then reads the count last, so an
 * earlier remount would show.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorView, pageRoute } from '../toolkit/navigation';
import { homeRootPage, homeRootRoute } from './velko_app';

afterEach(cleanup);

/** A page that counts its mounts. */
function countingPage(): { page: () => ReactNode; mounts: () => number } {
  let mounts = 0;
  function Page(): ReactNode {
    // The initialiser runs on mount and not on later renders, so a plain re-render leaves the
    // count alone while a remount adds one.
    useState(() => mounts++);
    return <p data-testid="Home">home</p>;
  }
  return { page: Page, mounts: () => mounts };
}

describe('the home root', () => {
  it('draws a page whose code has come in its first commit, without a fallback between', async () => {
    const { page, mounts } = countingPage();
    const loaded = Promise.resolve({ default: page });
    const Root = homeRootPage(loaded);
    // `homeRootPage` attached its own `then` first, so it has stored the page when this await
    // resumes; rendering sooner would pick the lazy page and the synchronous lookup below would
    // fail.
    await loaded;
    render(<Root />);
    expect(screen.getByTestId('Home')).toBeTruthy();
    expect(mounts()).toBe(1);
  });

  it('waits for code still on its way, then draws the page once, and keeps it over later renders', async () => {
    const { page, mounts } = countingPage();
    let arrive: (module: { default: () => ReactNode }) => void = () => undefined;
    const Root = homeRootPage(new Promise((resolve) => (arrive = resolve)));
    const { container, rerender } = render(<Root />);
    expect(container.textContent).toBe('');
    await act(async () => arrive({ default: page }));
    expect(await screen.findByTestId('Home')).toBeTruthy();
    rerender(<Root />);
    // The code has arrived by this second render, so choosing again would swap the lazy page for
    // the direct one and give 2.
    expect(mounts()).toBe(1);
  });

  it('stays as it was while a page covers it and after the page has gone (the root route)', async () => {
    const { page, mounts } = countingPage();
    const loaded = Promise.resolve({ default: page });
    const navigator = new Navigator(homeRootRoute(loaded));
    await loaded;
    render(<NavigatorView navigator={navigator} />);
    expect(screen.getByTestId('Home')).toBeTruthy();
    // Covering the root draws its layer again: the root's own state must survive that.
    await act(async () => {
      void navigator.push(pageRoute(() => <p data-testid="Above">above</p>));
      await Promise.resolve();
    });
    expect(screen.getByTestId('Above')).toBeTruthy();
    await act(async () => {
      navigator.pop();
      await Promise.resolve();
    });
    expect(screen.queryByTestId('Above')).toBeNull();
    expect(screen.getByTestId('Home')).toBeTruthy();
    expect(mounts()).toBe(1);
  });
});
