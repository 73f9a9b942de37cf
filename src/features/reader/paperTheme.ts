// The theme of a reading surface: the app theme of one brightness with the paper colour of the reading
// settings as its page, top-bar and surface colour. The paper stays light unless the settings follow
// the app's appearance, so a chosen paper looks the same in a dark app.
import type { Brightness } from '#/core/AppPalette';
import { type AppTheme, appTheme } from '#/core/appTheme';
import type { ReadingSettings } from '#/domain/readingSettings';

/** "#rrggbb" of an opaque 0xAARRGGBB colour. */
export function argbToCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function rgbTriplet(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}`;
}

/** The brightness a reading surface takes: the surrounding one while following the appearance, else light. */
export function paperBrightness(settings: ReadingSettings, surrounding: Brightness): Brightness {
  return settings.followAppearance ? surrounding : 'light';
}

/** The paper colour of the settings under a brightness, as CSS. */
export function paperColor(settings: ReadingSettings, brightness: Brightness): string {
  return argbToCss(settings.backgroundFor(brightness));
}

export function paperTheme(settings: ReadingSettings, surrounding: Brightness): AppTheme {
  const brightness = paperBrightness(settings, surrounding);
  const base = appTheme({ brightness });
  const paper = paperColor(settings, brightness);
  return {
    ...base,
    colorScheme: { ...base.colorScheme, surface: paper },
    cssVariables: {
      ...base.cssVariables,
      // The page and the top bar draw on these (theme.css); the palette's own canvas role is unchanged.
      '--yyx-canvas': paper,
      '--yyx-scheme-surface': paper,
      '--ion-background-color': paper,
      '--ion-background-color-rgb': rgbTriplet(paper),
      '--ion-toolbar-background': paper,
    },
  };
}
