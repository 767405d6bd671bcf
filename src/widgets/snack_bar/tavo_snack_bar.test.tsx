/*
 * Shows snack bars through a real host and navigator view and reads the result from the DOM. The
 * cases cover the app's own card with its look, key, stop sign and bottom gap, the silent handling
 * of an unusable host, and the toolkit's plain bar for contrast.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorView, pageRoute, SnackBarHost } from '../../toolkit/navigation';
import { showTavoSnackBar, TavoSnackBar } from './tavo_snack_bar';

afterEach(cleanup);

/**
 * Returns the host so that a test can show bars from outside the tree, as the app's code does.
 */
function mount() {
  const host = new SnackBarHost();
  render(<NavigatorView navigator={new Navigator(pageRoute(() => <p>page</p>))} snackBars={host} />);
  return host;
}

describe('the app snack bar', () => {
  it('floats as a bare place under the default key, the card drawing the bar, 78 px above the bottom', () => {
    const host = mount();
    act(() => showTavoSnackBar(host, 'Sent'));
    const bar = screen.getByTestId('TavoSnackBarKey');
    expect(bar.dataset.look).toBe('transparent');
    // Background and padding must be empty on the bar itself, as the card inside brings its own;
    // otherwise there would be a box within a box.
    expect(bar.style.background).toBe('');
    expect(bar.style.padding).toBe('');
    expect(screen.getByTestId('SubjectIsRequiredSnackBarFieldPhoneKey').textContent).toBe('Sent');
    expect(screen.queryByTestId('TavoSnackBarStopIcon')).toBeNull();
    // The card's last child is the spacer that exists only for a positive bottom padding, here 78.
    const card = bar.firstElementChild!;
    expect((card.lastElementChild as HTMLElement).style.height).toBe('78px');
  });

  // The row without a key also checks the fallback to the default key.
  it.each([
    [true, 'OrderNoLongerAvailSnackBarKey', true],
    [false, undefined, false],
  ])('warning %s under key %s shows the stop sign before the text: %s', (warning, key, stop) => {
    const host = mount();
    act(() => TavoSnackBar.show(host, TavoSnackBar.build(warning, 'Order 12 is gone', { key })));
    const bar = screen.getByTestId(key ?? 'TavoSnackBarKey');
    const icon = bar.querySelector('[data-testid="TavoSnackBarStopIcon"]');
    expect(icon !== null).toBe(stop);
    if (icon) {
      const text = screen.getByTestId('SubjectIsRequiredSnackBarFieldPhoneKey');
      // `compareDocumentPosition` returns a bit mask, hence the `&`: the bit is set when the text
      // comes after the icon.
      expect(icon.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    // No gap unless asked: the card sits on the host's own margin.
    expect(bar.firstElementChild!.childElementCount).toBe(1);
  });

  it('swallows a missing or broken host', () => {
    // Only `show` is needed to get a throw from inside the call; null and undefined never get that
    // far, as the optional call skips them.
    const broken = {
      show: () => {
        throw new Error('unmounted');
      },
    } as unknown as SnackBarHost;
    expect(() => showTavoSnackBar(null, 'x')).not.toThrow();
    expect(() => showTavoSnackBar(undefined, 'x')).not.toThrow();
    expect(() => showTavoSnackBar(broken, 'x')).not.toThrow();
  });

  it('keeps the toolkit look for plain snack bars', () => {
    const host = mount();
    // `void` discards what `show` returns, so `act` gets a callback without a result.
    act(() => void host.show('plain'));
    const bar = screen.getByTestId('SnackBar');
    expect(bar.dataset.look).toBe('standard');
    expect(bar.style.padding).toBe('14px 16px');
  });
});
