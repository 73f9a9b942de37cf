/*
 * Checks that a reading surface takes its paper and ink from the brightness that `paperTheme`
 * settles on, which can differ from the surrounding app's. The table runs each case through the
 * surface role, two CSS variables and the ink, so a paper colour that reached only some of them
 * would fail.
 */
import { describe, expect, it } from 'vitest';
import { ReadingSettings } from '#/domain/readingSettings';
import { paperTheme } from './paperTheme';

const following = (paper: number) => new ReadingSettings({ paper, followAppearance: true });
const chosen = (paper: number) => new ReadingSettings({ paper, followAppearance: false });

describe('paperTheme', () => {
  it.each([
    ['following, in a light app', following(2), 'light', 'light', '#edf4ef', '#263653'],
    ['following, in a dark app', following(2), 'dark', 'dark', '#151a24', '#e8e8e2'],
    ['a chosen paper, in a dark app', chosen(1), 'dark', 'light', '#ffffff', '#263653'],
    ['the warm paper, in a light app', chosen(0), 'light', 'light', '#fffcf5', '#263653'],
  ] as const)('%s', (_, settings, surrounding, brightness, paper, ink) => {
    const theme = paperTheme(settings, surrounding);
    expect(theme.brightness).toBe(brightness);
    expect(theme.colorScheme.surface).toBe(paper);
    expect(theme.cssVariables['--yyx-canvas']).toBe(paper);
    expect(theme.cssVariables['--ion-toolbar-background']).toBe(paper);
    expect(theme.cssVariables['--yyx-ink']).toBe(ink);
  });

  // Paper 2 makes the page #edf4ef, yet `palette.canvas` stays #fffcf5, because only the surface
  // role and the CSS variables are replaced.
  it('leaves the palette roles of its brightness as they are', () => {
    expect(paperTheme(chosen(2), 'light').palette.canvas).toBe('#fffcf5');
    expect(paperTheme(following(2), 'dark').palette.surface).toBe('#1d2532');
  });
});
