// The app's colour roles. Colours are CSS hex texts ("#rrggbb"); every role is opaque. A view asks
// for its palette through `useAppPalette`, which knows the brightness of the theme in force and
// whether the view is drawn on a poem card.

export type Brightness = 'light' | 'dark';

type Role =
  | 'canvas'
  | 'surface'
  | 'ink'
  | 'secondary'
  | 'cardSecondary'
  | 'actionText'
  | 'onControl'
  | 'blue'
  | 'border'
  | 'control'
  | 'danger'
  | 'cardStart'
  | 'cardEnd'
  | 'cardBorder';

const roles: Record<Brightness, Record<Role, string>> = {
  light: {
    canvas: '#fffcf5',
    surface: '#ffffff',
    ink: '#263653',
    secondary: '#596a83',
    cardSecondary: '#806b3d',
    actionText: '#395cc2',
    onControl: '#395cc2',
    blue: '#4770e2',
    border: '#ecf0f7',
    control: '#eaf0ff',
    danger: '#9f474f',
    cardStart: '#fff2c9',
    cardEnd: '#fff9e7',
    cardBorder: '#f2e6bd',
  },
  dark: {
    canvas: '#151a24',
    surface: '#1d2532',
    ink: '#e8e8e2',
    secondary: '#b3bdcf',
    cardSecondary: '#c8b984',
    actionText: '#9cb8ff',
    onControl: '#9cb8ff',
    blue: '#8eacff',
    border: '#3a465d',
    control: '#25344f',
    danger: '#eaabb1',
    cardStart: '#2d2a20',
    cardEnd: '#25251f',
    cardBorder: '#5e5030',
  },
};

/** The filled buttons' yellow, the same in both modes. */
export const FILLED_BUTTON_BACKGROUND = '#ffd44f';
export const FILLED_BUTTON_FOREGROUND = '#263653';

type Rgb = [number, number, number];

function parseColor(color: string | number): Rgb {
  if (typeof color === 'number') return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match) throw new RangeError(`Not a #rrggbb colour: ${color}`);
  const value = Number.parseInt(match[1]!, 16);
  return [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function formatColor([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** The colour with its HSL lightness replaced, hue and saturation kept. */
function withLightness([r, g, b]: Rgb, lightness: number): Rgb {
  const [rf, gf, bf] = [r / 255, g / 255, b / 255];
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const delta = max - min;
  const l = (max + min) / 2;
  let hue = 0;
  if (delta !== 0) {
    if (max === rf) hue = 60 * (((gf - bf) / delta) % 6);
    else if (max === gf) hue = 60 * ((bf - rf) / delta + 2);
    else hue = 60 * ((rf - gf) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const saturation = l === 0 || l === 1 ? 0 : delta / (1 - Math.abs(2 * l - 1));
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const second = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = lightness - chroma / 2;
  const sector = Math.floor(hue / 60) % 6;
  const [r1, g1, b1] = (
    [
      [chroma, second, 0],
      [second, chroma, 0],
      [0, chroma, second],
      [0, second, chroma],
      [second, 0, chroma],
      [chroma, 0, second],
    ] as const
  )[sector]!;
  return [Math.round((r1 + match) * 255), Math.round((g1 + match) * 255), Math.round((b1 + match) * 255)];
}

function lerp(from: Rgb, to: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(from[i]! + (to[i]! - from[i]!) * t)) as Rgb;
}

/**
 * The colour roles for one brightness, and for content drawn on a poem card. A plain value: make one
 * per use. Inside a card only `secondary` changes (to `cardSecondary`).
 */
export class AppPalette {
  constructor(
    readonly brightness: Brightness,
    readonly inCard = false,
  ) {}

  private role(name: Role): string {
    return roles[this.brightness][name];
  }

  get canvas(): string {
    return this.role('canvas');
  }
  get surface(): string {
    return this.role('surface');
  }
  get ink(): string {
    return this.role('ink');
  }
  get secondary(): string {
    return this.role(this.inCard ? 'cardSecondary' : 'secondary');
  }
  get cardSecondary(): string {
    return this.role('cardSecondary');
  }
  get actionText(): string {
    return this.role('actionText');
  }
  get onControl(): string {
    return this.role('onControl');
  }
  get blue(): string {
    return this.role('blue');
  }
  get border(): string {
    return this.role('border');
  }
  get control(): string {
    return this.role('control');
  }
  get danger(): string {
    return this.role('danger');
  }
  get cardStart(): string {
    return this.role('cardStart');
  }
  get cardEnd(): string {
    return this.role('cardEnd');
  }
  get cardBorder(): string {
    return this.role('cardBorder');
  }

  /**
   * A pastel fill that stays dim in dark mode: unchanged on a light palette; on a dark one the colour
   * at HSL lightness 0.55, taken only 14 % of the way from the dark canvas towards it.
   * Accepts "#rrggbb" or a 0xAARRGGBB number.
   */
  soft(color: string | number): string {
    const rgb = parseColor(color);
    if (this.brightness === 'light') return formatColor(rgb);
    return formatColor(lerp(parseColor(roles.dark.canvas), withLightness(rgb, 0.55), 0.14));
  }
}
