/*
 * Checks the finished theme object that `appTheme` returns, without a document: the default
 * brightness, the colour scheme of each mode, the custom properties and the text styles. Colours
 * are mostly compared with hex literals, so a change to a palette role or seed tone can show up
 * here as well as in the palette's tests.
 */
import { describe, expect, it } from 'vitest';
import { appTheme } from './appTheme';

describe('appTheme', () => {
  it('is light when no brightness is given', () => {
    expect(appTheme().brightness).toBe('light');
    expect(appTheme().palette.canvas).toBe('#fffcf5');
  });

  it('keeps the derived light scheme and puts the canvas in place of its surface', () => {
    const { colorScheme } = appTheme({ brightness: 'light' });
    // `toMatchObject` compares only the roles listed. The expected `surface` is the light canvas,
    // not the palette's own `surface`, which is '#ffffff'.
    expect(colorScheme).toMatchObject({
      primary: '#4b5c92',
      onSurface: '#1a1b21',
      outline: '#757680',
      error: '#ba1a1a',
      surface: '#fffcf5',
    });
  });

  it('replaces the dark roles with the palette and the fixed tones', () => {
    const { colorScheme } = appTheme({ brightness: 'dark' });
    // `inverseSurface` stands for the roles that dark mode does not replace: it still has its seed
    // tone.
    expect(colorScheme).toMatchObject({
      primary: '#9cb8ff',
      onPrimary: '#151a24',
      primaryContainer: '#25344f',
      onPrimaryContainer: '#e8e8e2',
      onSurface: '#e8e8e2',
      onSurfaceVariant: '#b3bdcf',
      outline: '#3a465d',
      error: '#eaabb1',
      surface: '#151a24',
      inverseSurface: '#e3e2e9',
    });
  });

  it.each([
    ['light', '#fffcf5', '#263653'],
    ['dark', '#151a24', '#e8e8e2'],
  ] as const)('hands the %s canvas and ink to the page styles', (brightness, canvas, ink) => {
    const vars = appTheme({ brightness }).cssVariables;
    expect(vars['--yyx-canvas']).toBe(canvas);
    expect(vars['--ion-background-color']).toBe(canvas);
    expect(vars['--yyx-ink']).toBe(ink);
    expect(vars['--ion-text-color']).toBe(ink);
    // Step 50 lies near the canvas and step 950 near the ink: '#f4f2ed' and '#31405b' in light
    // mode.
    expect(vars['--ion-background-color-step-50']).not.toBe(vars['--ion-background-color-step-950']);
  });

  it('gives body small the secondary colour and the other styles ink', () => {
    const { text, palette } = appTheme({ brightness: 'dark' });
    expect(text.bodySmall).toEqual({ fontSize: 12.5, fontWeight: 400, color: palette.secondary });
    expect(text.headlineMedium).toEqual({ fontSize: 27, fontWeight: 500, color: palette.ink });
  });
});
