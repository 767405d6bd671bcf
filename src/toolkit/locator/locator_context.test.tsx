/*
 * Renders a small component that looks up a string under a provider, and checks that key and name
 * pick the right entry. Each test builds its own locator, so no registration carries over from one
 * to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { LocatorToken } from './locator';
import { Locator, LocatorError } from './registering_locator';
import { LocatorProvider, useService } from './locator_context';

const Greeting = new LocatorToken<string>('Greeting');

function Show(props: { readonly name?: string }) {
  return <span data-testid="greeting">{useService(Greeting, props.name)}</span>;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('useService', () => {
  it('finds a service of the locator handed down, by key and name', () => {
    const locator = new Locator();
    locator.registerInstance(Greeting, 'hello');
    locator.registerInstance(Greeting, 'hi', { instanceName: 'short' });
    render(
      <LocatorProvider locator={locator}>
        <Show />
        <Show name="short" />
      </LocatorProvider>,
    );
    expect(screen.getAllByTestId('greeting').map((node) => node.textContent)).toEqual(['hello', 'hi']);
  });

  it('fails loudly without a provider or without the entry', () => {
    // React reports an error thrown while rendering through console.error as well; silencing it
    // keeps the two expected failures out of the output, and afterEach puts the real one back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Show />)).toThrow(/outside a LocatorProvider/);
    expect(() =>
      render(
        <LocatorProvider locator={new Locator()}>
          <Show />
        </LocatorProvider>,
      ),
    ).toThrow(LocatorError);
  });
});
