// The light and dark themes: the tonal colour scheme from the seed #4770e2, the text styles, and the
// CSS custom properties through which Ionic's components and our own styles (theme.css) take them.
import {
  AppPalette,
  type Brightness,
  FILLED_BUTTON_BACKGROUND,
  FILLED_BUTTON_FOREGROUND,
} from './AppPalette';

/**
 * The scheme's role names, which also become the `--yyx-scheme-*` properties. Both seed tables
 * must give a colour for each name except `surface`, so a role added here does not type-check
 * until light and dark both have it.
 */
export type ColorRole =
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'error'
  | 'onError'
  | 'surface'
  | 'onSurface'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant'
  | 'scrim'
  | 'inverseSurface'
  | 'onInverseSurface'
  | 'inversePrimary';

export type ColorScheme = Readonly<Record<ColorRole, string>>;

// The tonal-spot scheme of the seed #4770e2 (contrast 0), computed once and frozen here so that the
// app carries no colour-science code; only the roles our components use are kept.
const seedSchemes: Record<Brightness, Omit<ColorScheme, 'surface'>> = {
  light: {
    primary: '#4b5c92',
    onPrimary: '#ffffff',
    primaryContainer: '#dbe1ff',
    onPrimaryContainer: '#334478',
    secondary: '#595e72',
    onSecondary: '#ffffff',
    secondaryContainer: '#dde1f9',
    onSecondaryContainer: '#414659',
    error: '#ba1a1a',
    onError: '#ffffff',
    onSurface: '#1a1b21',
    surfaceContainerLow: '#f4f3fa',
    surfaceContainer: '#eeedf4',
    surfaceContainerHigh: '#e9e7ef',
    surfaceContainerHighest: '#e3e2e9',
    onSurfaceVariant: '#45464f',
    outline: '#757680',
    outlineVariant: '#c6c6d0',
    scrim: '#000000',
    inverseSurface: '#2f3036',
    onInverseSurface: '#f1f0f7',
    inversePrimary: '#b4c5ff',
  },
  dark: {
    primary: '#b4c5ff',
    onPrimary: '#1b2d61',
    primaryContainer: '#334478',
    onPrimaryContainer: '#dbe1ff',
    secondary: '#c1c5dd',
    onSecondary: '#2b3042',
    secondaryContainer: '#414659',
    onSecondaryContainer: '#dde1f9',
    error: '#ffb4ab',
    onError: '#690005',
    onSurface: '#e3e2e9',
    surfaceContainerLow: '#1a1b21',
    surfaceContainer: '#1e1f25',
    surfaceContainerHigh: '#292a2f',
    surfaceContainerHighest: '#34343a',
    onSurfaceVariant: '#c6c6d0',
    outline: '#8f909a',
    outlineVariant: '#45464f',
    scrim: '#000000',
    inverseSurface: '#e3e2e9',
    onInverseSurface: '#2f3036',
    inversePrimary: '#4b5c92',
  },
};

/**
 * Starts from the seed table of the palette's brightness and lays palette colours over it. Light
 * mode changes only `surface`, which becomes the canvas '#fffcf5'; dark mode goes on to replace
 * eight more roles.
 */
function colorScheme(palette: AppPalette): ColorScheme {
  const derived = { ...seedSchemes[palette.brightness], surface: palette.canvas };
  if (palette.brightness === 'light') return derived;
  // The spread must come first so that the entries after it win. Roles not named here, such as
  // `onError`, keep their seed tones. The hex literals equal the dark canvas, ink and border in
  // `AppPalette` but are separate copies, so a change there does not reach them.
  return {
    ...derived,
    primary: palette.actionText,
    onPrimary: '#151a24',
    primaryContainer: palette.control,
    onPrimaryContainer: '#e8e8e2',
    onSurface: '#e8e8e2',
    onSurfaceVariant: palette.secondary,
    outline: '#3a465d',
    error: palette.danger,
  };
}

export type TextStyleName =
  'headlineMedium' | 'titleLarge' | 'titleMedium' | 'bodyLarge' | 'bodyMedium' | 'bodySmall';

/**
 * `color` is already resolved to a hex text, so a style belongs to one brightness and must be
 * taken afresh from the other theme when the mode changes.
 */
export type TextStyle = { fontSize: number; fontWeight: number; color: string };

/**
 * `appTheme` passes a palette made for outside a card, so `bodySmall` carries the ordinary
 * secondary colour even when a view uses it on a poem card.
 */
function textStyles(palette: AppPalette): Record<TextStyleName, TextStyle> {
  return {
    headlineMedium: { fontSize: 27, fontWeight: 500, color: palette.ink },
    titleLarge: { fontSize: 20, fontWeight: 500, color: palette.ink },
    titleMedium: { fontSize: 17, fontWeight: 500, color: palette.ink },
    bodyLarge: { fontSize: 16, fontWeight: 400, color: palette.ink },
    bodyMedium: { fontSize: 14.5, fontWeight: 400, color: palette.ink },
    bodySmall: { fontSize: 12.5, fontWeight: 400, color: palette.secondary },
  };
}

/** The families as the bundled web fonts name them, with the app's own names as aliases. */
export const SANS_FAMILY = "'Noto Sans SC', NotoSansSC, sans-serif";
/**
 * The browser walks this list character by character, so one absent from the first families can
 * still come from YanyinxiaRareHan before the generic serif. `PoemHeading` measures and draws with
 * this same constant, which keeps its measured widths true to what is shown.
 */
export const SERIF_FAMILY = "'Noto Serif SC', NotoSerifSC, YanyinxiaRareHan, serif";

/**
 * Everything one brightness needs, built together so that the parts agree. `AppThemeScope`
 * compares themes by identity, so a new object with equal contents still makes a root scope remove
 * its properties and set them again.
 */
export type AppTheme = {
  readonly brightness: Brightness;
  /** The palette outside a poem card. */
  readonly palette: AppPalette;
  readonly colorScheme: ColorScheme;
  readonly text: Readonly<Record<TextStyleName, TextStyle>>;
  /** Custom properties for the element the theme applies to (see theme.css). */
  readonly cssVariables: Readonly<Record<string, string>>;
};

/**
 * Gives the bare channel list that CSS needs inside `rgba(var(...), alpha)`: '#fffcf5' becomes
 * "255, 252, 245". It expects "#rrggbb" and does not check; text that is not hex yields "0, 0, 0"
 * instead of an error.
 */
function rgbTriplet(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}`;
}

/**
 * Turns `cardSecondary` into "card-secondary". The role names start in lower case, so no hyphen is
 * put in front.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * Moves from `from` (t = 0) to `to` (t = 1) in plain RGB; both must be "#rrggbb".
 */
function mix(from: string, to: string, t: number): string {
  const a = Number.parseInt(from.slice(1), 16);
  const b = Number.parseInt(to.slice(1), 16);
  // Channels are blended one at a time, since blending the packed numbers would let a fraction of
  // one channel spill into the next.
  const channel = (shift: number) =>
    Math.round(((a >>> shift) & 0xff) + (((b >>> shift) & 0xff) - ((a >>> shift) & 0xff)) * t);
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

// Ionic draws neutral details (handles, hairlines, hover fills) from these steps between background
// and text; set here so that they follow the theme in force rather than the system's dark mode.
function steps(background: string, text: string): Record<string, string> {
  const vars: Record<string, string> = {};
  // Runs from 50 to 950, because 0 and 1000 would be the two colours themselves. At step 50 the
  // light canvas '#fffcf5' moves 5 % towards the ink '#263653': red is 255 - 217 * 0.05 = 244.15,
  // so 244, and the whole colour is '#f4f2ed'.
  for (let step = 50; step < 1000; step += 50) {
    vars[`--ion-background-color-step-${step}`] = mix(background, text, step / 1000);
    // Text steps run the other way, from the ink towards the background, so a higher step is
    // fainter text.
    vars[`--ion-text-color-step-${step}`] = mix(text, background, step / 1000);
    vars[`--ion-color-step-${step}`] = mix(background, text, step / 1000);
  }
  return vars;
}

/**
 * Only builds the map of names to values; `AppThemeScope` puts it on an element.
 */
function cssVariables(palette: AppPalette, scheme: ColorScheme): Record<string, string> {
  const vars: Record<string, string> = steps(palette.canvas, palette.ink);
  // The palette's roles are getters on its class, which `Object.entries` would not find, so they
  // are listed by hand. A new role reaches the styles only once it is added here.
  for (const role of [
    'canvas',
    'surface',
    'ink',
    'secondary',
    'cardSecondary',
    'actionText',
    'onControl',
    'blue',
    'border',
    'control',
    'danger',
    'cardStart',
    'cardEnd',
    'cardBorder',
  ] as const) {
    vars[`--yyx-${kebab(role)}`] = palette[role];
  }
  // The scheme is a plain object, so its entries can be walked. The `scheme-` prefix keeps apart
  // roles that share a name: in light mode `--yyx-surface` is '#ffffff' while
  // `--yyx-scheme-surface` is '#fffcf5'.
  for (const [role, value] of Object.entries(scheme)) vars[`--yyx-scheme-${kebab(role)}`] = value;
  // Ionic reads colours both whole and as `-rgb` triplets, so each pair must come from the same
  // value. Shade and tint repeat the base colour, which keeps Ionic's pressed and hover states
  // from shifting to its default blue or red.
  Object.assign(vars, {
    '--yyx-filled-background': FILLED_BUTTON_BACKGROUND,
    '--yyx-filled-foreground': FILLED_BUTTON_FOREGROUND,
    '--yyx-sans': SANS_FAMILY,
    '--yyx-serif': SERIF_FAMILY,
    '--ion-font-family': SANS_FAMILY,
    '--ion-background-color': palette.canvas,
    '--ion-background-color-rgb': rgbTriplet(palette.canvas),
    '--ion-text-color': palette.ink,
    '--ion-text-color-rgb': rgbTriplet(palette.ink),
    '--ion-toolbar-background': palette.canvas,
    '--ion-toolbar-color': palette.ink,
    '--ion-item-background': 'transparent',
    '--ion-border-color': palette.border,
    '--ion-backdrop-color': scheme.scrim,
    '--ion-color-primary': scheme.primary,
    '--ion-color-primary-rgb': rgbTriplet(scheme.primary),
    '--ion-color-primary-contrast': scheme.onPrimary,
    '--ion-color-primary-contrast-rgb': rgbTriplet(scheme.onPrimary),
    '--ion-color-primary-shade': scheme.primary,
    '--ion-color-primary-tint': scheme.primary,
    '--ion-color-danger': scheme.error,
    '--ion-color-danger-rgb': rgbTriplet(scheme.error),
    '--ion-color-danger-contrast': scheme.onError,
    '--ion-color-danger-contrast-rgb': rgbTriplet(scheme.onError),
    '--ion-color-danger-shade': scheme.error,
    '--ion-color-danger-tint': scheme.error,
  });
  return vars;
}

/** The complete theme for a brightness (light when absent). */
export function appTheme({ brightness = 'light' }: { brightness?: Brightness } = {}): AppTheme {
  // The order matters: the scheme is derived from the palette, and the custom properties from
  // both.
  const palette = new AppPalette(brightness, false);
  const scheme = colorScheme(palette);
  return {
    brightness,
    palette,
    colorScheme: scheme,
    text: textStyles(palette),
    cssVariables: cssVariables(palette, scheme),
  };
}
