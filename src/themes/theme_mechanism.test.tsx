/*
 * Checks how the controller puts a theme on an element and how React components follow it.
 * Detached elements serve as targets, so the page's root stays untouched. The first test has no
 * tween and changes at once; the others step a tween through hand-driven frames, comparing the
 * colours on the target with the brightness, which turns immediately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeController, ThemeProvider, cssVariableName, useTheme, type ThemePair } from './theme_mechanism';
import { velkoThemeTween, velkoThemes } from './themes';

afterEach(cleanup);

/**
 * The light theme has one name the dark one lacks, so a switch to dark must remove a variable as
 * well as overwrite one.
 */
const themes: ThemePair = {
  light: { brightness: 'light', values: { scaffoldBackground: '#fff', onlyLight: '1px' } },
  dark: { brightness: 'dark', values: { scaffoldBackground: '#000' } },
};

describe('theme mechanism', () => {
  it('writes the shown theme as CSS variables and switches at run time', () => {
    const target = document.createElement('div');
    const controller = new ThemeController(themes, 'light', target);
    function Shown() {
      return <span data-testid="b">{useTheme().brightness}</span>;
    }
    render(
      <ThemeProvider controller={controller}>
        <Shown />
      </ThemeProvider>,
    );
    expect(cssVariableName('scaffoldBackground')).toBe('--velko-scaffold-background');
    expect(target.style.getPropertyValue('--velko-scaffold-background')).toBe('#fff');
    expect(target.style.getPropertyValue('--velko-only-light')).toBe('1px');

    // Wrapped in act so that the re-render caused by the store's change is finished before the
    // text is read.
    act(() => controller.setBrightness('dark'));
    expect(screen.getByTestId('b').textContent).toBe('dark');
    expect(target.getAttribute('data-theme')).toBe('dark');
    expect(target.style.getPropertyValue('--velko-scaffold-background')).toBe('#000');
    // A removed property reads as an empty text.
    expect(target.style.getPropertyValue('--velko-only-light')).toBe('');
  });
});

describe('a change of theme drawn over time', () => {
  /** Frames handed out by the test: each `frame(ms)` runs what waits for the next frame at that time. */
  function manualFrames() {
    let waiting: ((now: number) => void) | undefined;
    return {
      nextFrame: (callback: (now: number) => void) => {
        waiting = callback;
        // Cancelling clears the slot only while it still holds this callback, so a late cancel
        // cannot drop a newer one.
        return () => {
          if (waiting === callback) waiting = undefined;
        };
      },
      frame(now: number) {
        const run = waiting;
        // Emptied before the callback runs, because a tween step asks for its next frame from
        // inside it; emptying afterwards would lose that request.
        waiting = undefined;
        run?.(now);
      },
      get pending() {
        return waiting !== undefined;
      },
    };
  }

  it('the app colours travel from light to dark in 200 ms, while the pages read dark at once', () => {
    const target = document.createElement('div');
    const frames = manualFrames();
    const controller = new ThemeController(velkoThemes, 'light', target, velkoThemeTween(frames.nextFrame));
    const shown = (name: string) => target.style.getPropertyValue(cssVariableName(name));

    controller.setBrightness('dark');
    expect(controller.brightness).toBe('dark');
    expect(target.getAttribute('data-theme')).toBe('dark');
    // The step at 0 is drawn straight away: the brightness is already dark, the colour still the
    // light one.
    expect(shown('tavoInverseSurface')).toBe('#000000');

    // The first frame only sets the start time, so 1100 is half of the 200 ms and 1200 the end.
    frames.frame(1000);
    // Each channel is halved and rounded: e7 is 231, giving 115.5 and so 116 or 74; e8 gives 116,
    // also 74; f1 is 241, giving 120.5 and so 121 or 79.
    frames.frame(1100);
    // Half way: black to #e7e8f1, and the page's own background too.
    expect(shown('tavoInverseSurface')).toBe('#747479');
    expect(shown('scaffoldBackground')).not.toBe(velkoThemes.light.values['scaffoldBackground']);
    expect(shown('scaffoldBackground')).not.toBe(velkoThemes.dark.values['scaffoldBackground']);

    // At the end the dark theme itself is put on, not a mix, and no further frame is requested.
    frames.frame(1200);
    expect(shown('tavoInverseSurface')).toBe('#e7e8f1');
    expect(shown('scaffoldBackground')).toBe(velkoThemes.dark.values['scaffoldBackground']);
    expect(frames.pending).toBe(false);
  });

  it('a change back half way starts from the colours shown, and ends on the light theme', () => {
    const target = document.createElement('div');
    const frames = manualFrames();
    const controller = new ThemeController(velkoThemes, 'light', target, velkoThemeTween(frames.nextFrame));
    const shown = () => target.style.getPropertyValue(cssVariableName('tavoInverseSurface'));
    controller.setBrightness('dark');
    frames.frame(0);
    frames.frame(100);
    // Cancels the waiting frame and starts from what the target shows, not from the full dark
    // theme, so the colour does not jump.
    controller.setBrightness('light');
    expect(shown()).toBe('#747479');
    // The new change counts from its own first frame: it starts at 500 and ends at 700, whatever
    // the earlier one had used up.
    frames.frame(500);
    frames.frame(700);
    expect(shown()).toBe('#000000');
    expect(target.getAttribute('data-theme')).toBe('light');
  });
});
