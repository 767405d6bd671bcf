import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TavoBlueButton, TavoButton } from './tavo_buttons';

afterEach(cleanup);

describe('TavoBlueButton', () => {
  it('without an action is disabled and faded', () => {
    render(
      <TavoBlueButton text="Next" backgroundColor="#0078ff" textColor="#ffffff" borderColor="#000000" />,
    );
    const button = screen.getByTestId<HTMLButtonElement>('NextCountryBtnKey');
    expect(button.disabled).toBe(true);
    expect(button.style.background).toContain('rgba(0, 120, 255, 0.4)');
    expect(button.style.color).toBe('rgba(255, 255, 255, 0.2)');
  });
});

describe('TavoButton', () => {
  it('while loading shows the spinner, hides the label and still takes taps', () => {
    const onTap = vi.fn();
    render(<TavoButton text="Send" onTap={onTap} backgroundColor="#0078ff" textColor="#ffffff" isLoading />);
    const spinnerLayer = screen.getByTestId('tavo-button-spinner').parentElement!;
    expect(spinnerLayer.style.opacity).toBe('1');
    expect(screen.getByText('Send').style.opacity).toBe('0');
    fireEvent.click(screen.getByTestId('tavo-button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
