/*
 * Renders CustomCheckBox both ways it can be used, as a control of its own and as a mere mark
 * inside a row that is the control, and checks what the accessibility tree and the inline styles
 * show.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomCheckBox } from './selection_controls';

afterEach(cleanup);

describe('CustomCheckBox', () => {
  it('is a named check box that a tap flips, its unticked mark ringed in the boundary colour', () => {
    const onTap = vi.fn();
    render(
      <CustomCheckBox
        checked={false}
        shape="roundedSquare"
        backgroundColor="#ffffff"
        label="I agree"
        onTap={onTap}
      />,
    );
    const box = screen.getByRole('checkbox', { name: 'I agree' });
    expect(box.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
    const mark = screen.getByTestId('custom-check-box-mark');
    // No highlight and no tick, so the ring takes the boundary colour, which stays a CSS variable
    // for the theme to fill.
    expect(mark.style.border).toBe('2px solid var(--velko-control-boundary)');
    // The style object returns the hex colour in rgb form.
    expect(mark.style.background).toBe('rgb(255, 255, 255)');
  });

  it('inside a row that is the control, is drawn only: no second control, nothing announced', () => {
    render(
      <div role="checkbox" aria-checked="true">
        <CustomCheckBox checked shape="circle" decorative testId="RowBox" />
        Margherita
      </div>,
    );
    // Role queries skip aria-hidden content, so only the row is found; the test id below still
    // reaches the mark.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('RowBox').getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByTestId('custom-check-box-check')).toBeTruthy();
  });
});
