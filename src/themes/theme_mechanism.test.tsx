import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeController, ThemeProvider, cssVariableName, useTheme, type ThemePair } from './theme_mechanism';

afterEach(cleanup);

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

    act(() => controller.setBrightness('dark'));
    expect(screen.getByTestId('b').textContent).toBe('dark');
    expect(target.getAttribute('data-theme')).toBe('dark');
    expect(target.style.getPropertyValue('--velko-scaffold-background')).toBe('#000');
    expect(target.style.getPropertyValue('--velko-only-light')).toBe('');
  });
});
