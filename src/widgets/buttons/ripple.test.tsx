import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBarActionButton } from '../app_bar/tavo_app_bar';
import { CourierPauseButton } from '../dialogs/courier_pause_button';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A stand-in for the browser's animations: each one finishes when the test says so. */
function fakeAnimations() {
  const running: { onfinish: (() => void) | null; oncancel: (() => void) | null }[] = [];
  const animate = vi.fn(() => {
    const animation = { onfinish: null, oncancel: null };
    running.push(animation);
    return animation as unknown as Animation;
  });
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
  return { animate, finishAll: () => running.forEach((a) => a.onfinish?.()) };
}

const inks = () => document.querySelectorAll('[data-ripple]');

describe('the ink ripple of the round buttons', () => {
  it('grows from the touch point and is gone once its animation ends', () => {
    const { animate, finishAll } = fakeAnimations();
    render(<AppBarActionButton isBack onTap={() => undefined} />);
    const button = screen.getByRole('button', { name: 'back' });
    fireEvent.pointerDown(button, { clientX: 10, clientY: 10 });
    expect(inks()).toHaveLength(1);
    expect(animate).toHaveBeenCalledTimes(1);
    finishAll();
    expect(inks()).toHaveLength(0);
  });

  it('leaves no ink without animations and none on a pending pause tile', () => {
    const { animate } = fakeAnimations();
    const view = render(<CourierPauseButton hidden={false} pending onTap={() => undefined} label="pause" />);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'pause' }));
    expect(animate).not.toHaveBeenCalled();
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: undefined, configurable: true });
    view.rerender(
      <CourierPauseButton hidden={false} pending={false} onTap={() => undefined} label="pause" />,
    );
    fireEvent.pointerDown(screen.getByRole('button', { name: 'pause' }));
    expect(inks()).toHaveLength(0);
  });
});
