/*
 * Mounts a button that shows the hook's value and checks that a resize changes it, while a redraw
 * for another reason adds no call to the spied `innerWidth` getter.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useScreenWidth } from './screen_width';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Width() {
  const width = useScreenWidth();
  const [, redraw] = useState(0);
  return (
    <button data-testid="Width" onClick={() => redraw((n) => n + 1)}>
      {width}
    </button>
  );
}

describe('the screen width', () => {
  it('follows a resize, and a redraw for another reason does not read the window again', () => {
    // The spy must be in place before the render: subscribing reads the width afresh and replaces
    // the value read when the module loaded.
    const inner = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(412);
    render(<Width />);
    expect(screen.getByTestId('Width').textContent).toBe('412');
    // Counted after mounting, since subscribing itself reads the window.
    const reads = inner.mock.calls.length;
    act(() => screen.getByTestId('Width').click());
    act(() => screen.getByTestId('Width').click());
    expect(inner.mock.calls.length).toBe(reads);
    inner.mockReturnValue(360);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('Width').textContent).toBe('360');
  });
});
