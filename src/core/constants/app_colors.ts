/**
 * Colours as 32-bit ARGB numbers (0xAARRGGBB), converted to CSS where they are applied.
 */
export type Argb = number;

export const infoColor: Argb = 0xff6b7280; // gray 500
export const disabledColor: Argb = 0xffe5e7eb; // gray 200
export const defaultGray: Argb = 0xff9ca3af; // gray 400
export const failureColor: Argb = 0xffef4444; // red 500
export const warningColor: Argb = 0xfffbbf24; // amber 400
export const successColor: Argb = 0xff22c55e; // green 500
/** Appointments without a type are drawn in gray 200 too. */
export const noTypeAppointmentColor: Argb = disabledColor;

export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;
/** The platform's grey, grey shade 300 and gray 800. */
export const platformGrey: Argb = 0xff9e9e9e;
export const dividerColor: Argb = 0xffe0e0e0;
export const gray800: Argb = 0xff1f2937;
export const titleSmallColor: Argb = 0xffc11d1d;
/** Top-bar shadow: black at 38 %. */
export const appBarShadowColor: Argb = 0x61000000;

/** Primary colours of the flavours. */
export const FlavorPrimaryColors = {
  solvanta: 0xff0a345b,
  halcyra: 0xff1f5aa6,
  credentialing: 0xff2f2755,
} as const satisfies Record<string, Argb>;

export function primaryColorFor(flavor: string): Argb {
  return Object.hasOwn(FlavorPrimaryColors, flavor)
    ? FlavorPrimaryColors[flavor as keyof typeof FlavorPrimaryColors]
    : FlavorPrimaryColors.solvanta;
}

/** The top bar: white normally, tinted while a super-user views the app as another user. */
export const appBarColor: Argb = white;
export const superUserAppBarColor: Argb = 0xfffee2e2;

export function appBarColorFor(superUserViewing: boolean): Argb {
  return superUserViewing ? superUserAppBarColor : appBarColor;
}

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

/** The colour with another alpha (0–255). */
export function withAlpha(c: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | (c & 0xffffff)) >>> 0;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** "#rrggbb" for opaque colours, else "rgba(r, g, b, a)". */
export function toCss(c: Argb): string {
  const a = alphaOf(c);
  if (a === 0xff) return `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${Number((a / 255).toFixed(3))})`;
}

/** "r, g, b", the form of Ionic's *-rgb variables. */
export function toRgbTriplet(c: Argb): string {
  return `${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}`;
}

/** Mixes towards another colour by a fraction (Ionic's shade and tint). */
export function mix(c: Argb, toward: Argb, fraction: number): Argb {
  const ch = (f: (x: Argb) => number) => Math.round(f(c) + (f(toward) - f(c)) * fraction);
  return ((0xff << 24) | (ch(redOf) << 16) | (ch(greenOf) << 8) | ch(blueOf)) >>> 0;
}

export type Swatch = Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Argb>;

const SHADE_OPACITY: Array<[keyof Swatch, number]> = [
  [50, 0.1],
  [100, 0.2],
  [200, 0.3],
  [300, 0.4],
  [400, 0.5],
  [600, 0.7],
  [700, 0.8],
  [800, 0.9],
  [900, 1.0],
];

export const ThemeUtils = {
  /** Shade 500 is the colour; the others keep its channels with alpha = opacity × 255, fraction dropped. */
  createMaterialColorFromShade500(color: Argb): Swatch {
    const swatch = { 500: color } as Swatch;
    for (const [shade, opacity] of SHADE_OPACITY) swatch[shade] = withAlpha(color, Math.floor(opacity * 255));
    return swatch;
  },
};

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export const ColorExtensions = {
  /** WCAG relative luminance, 0 (black) to 1 (white). */
  relativeLuminance(color: Argb): number {
    return 0.2126 * linear(redOf(color)) + 0.7152 * linear(greenOf(color)) + 0.0722 * linear(blueOf(color));
  },
  /** Text colour on a coloured background: white on dark colours, black on light ones. */
  foregroundFromLuminance(color: Argb): Argb {
    return ColorExtensions.relativeLuminance(color) < 0.5 ? white : black;
  },
};

/** Overdue tickets. */
export const overDue = { color: failureColor, fontSize: 14, fontWeight: 200 } as const;
