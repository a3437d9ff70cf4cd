/*
 * Turns a primary colour and a top bar background into a theme: text styles, a swatch and a record
 * of CSS custom properties. `forFlavor` picks the two colours, `defaultThemeData` derives the rest
 * from them and from shared colour constants, and `themeStyle` hands the properties out for an
 * element. The properties must match `variables.css` in name and value, so a change here needs the
 * same change there.
 */
import {
  appBarColorFor,
  appBarShadowColor,
  black,
  ColorExtensions,
  defaultGray,
  disabledColor,
  dividerColor,
  failureColor,
  gray800,
  infoColor,
  mix,
  platformGrey,
  primaryColorFor,
  successColor,
  ThemeUtils,
  titleSmallColor,
  toCss,
  toRgbTriplet,
  warningColor,
  white,
  withAlpha,
  type Argb,
  type Swatch,
} from '@core/constants/app_colors';

/**
 * The colour is an `Argb` value, not CSS text, so it needs `toCss` before it can go into a
 * stylesheet.
 */
export interface TextStyle {
  fontSize: number;
  fontWeight: number;
  color: Argb;
}

export type TextThemeName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium';

/**
 * A record over the whole union, so a name added there does not compile until `defaultTextTheme`
 * gives it a style.
 */
export type TextTheme = Record<TextThemeName, TextStyle>;

/**
 * The inner quotes are part of the value and reach the CSS font lists, where they keep the
 * two-word family name together.
 */
export const FONT_DEFAULT = "'Nunito Sans'";
export const FONT_DIALOG = 'Inter';
const FALLBACK = "Roboto, 'Helvetica Neue', sans-serif";

/**
 * The primary and the bar background appear both as `Argb` values and as text in `cssVariables`;
 * one getter call fills both, so they agree.
 */
export interface ThemeData {
  primary: Argb;
  appBarBackground: Argb;
  swatch: Swatch;
  textTheme: TextTheme;
  /** CSS custom properties for Ionic (`md` mode) and our own components. */
  cssVariables: Record<string, string>;
}

/** The one theme of all pages, from the flavour's primary colour and the top bar's background. */
export class ThemeSetup {
  constructor(
    readonly primary: Argb,
    readonly appBarBackground: Argb = white,
  ) {}

  /** The theme of a flavour; `superUserViewing` tints the top bar while viewing as another user. */
  static forFlavor(flavor: string, superUserViewing = false): ThemeSetup {
    // No check of the name is needed here: an unknown flavour such as 'other' gets the solvanta
    // colour from `primaryColorFor`.
    return new ThemeSetup(primaryColorFor(flavor), appBarColorFor(superUserViewing));
  }

  /**
   * Builds a new record on each read, so changing one result does not affect the next.
   * `titleLarge` is white and needs a darker surface behind it.
   */
  static get defaultTextTheme(): TextTheme {
    return {
      displayLarge: { fontSize: 28, fontWeight: 700, color: black },
      displayMedium: { fontSize: 24, fontWeight: 700, color: black },
      displaySmall: { fontSize: 20, fontWeight: 700, color: black },
      headlineMedium: { fontSize: 18, fontWeight: 700, color: black },
      headlineSmall: { fontSize: 16, fontWeight: 700, color: black },
      titleLarge: { fontSize: 14, fontWeight: 700, color: white },
      titleMedium: { fontSize: 12, fontWeight: 400, color: platformGrey },
      titleSmall: { fontSize: 13, fontWeight: 400, color: titleSmallColor },
      bodyLarge: { fontSize: 14, fontWeight: 400, color: black },
      bodyMedium: { fontSize: 14, fontWeight: 400, color: black },
    };
  }

  get defaultThemeData(): ThemeData {
    const p = this.primary;
    const b = this.appBarBackground;
    // Alpha runs from 0 to 255, so 50 is roughly 0.2. The base is the info colour, not the
    // primary, so disabled buttons look alike in all flavours.
    const disabledButton = withAlpha(infoColor, 50);
    // Ionic wants a colour as CSS text and, under the `-rgb` name, as bare channels to place
    // inside `rgba()`, so both entries of a pair must use the same source colour. The bar
    // background `b` feeds exactly three entries, which is why tinting the top bar leaves the
    // other variables alone.
    const vars: Record<string, string> = {
      '--ion-font-family': `${FONT_DEFAULT}, ${FONT_DIALOG}, ${FALLBACK}`,
      '--app-font-default': `${FONT_DEFAULT}, ${FALLBACK}`,
      '--app-font-dialog': `${FONT_DIALOG}, ${FALLBACK}`,

      '--ion-color-primary': toCss(p),
      '--ion-color-primary-rgb': toRgbTriplet(p),
      '--ion-color-primary-contrast': toCss(ColorExtensions.foregroundFromLuminance(p)),
      '--ion-color-primary-contrast-rgb': toRgbTriplet(ColorExtensions.foregroundFromLuminance(p)),
      '--ion-color-primary-shade': toCss(mix(p, black, 0.12)),
      '--ion-color-primary-tint': toCss(mix(p, white, 0.1)),

      '--ion-color-danger': toCss(failureColor),
      '--ion-color-danger-rgb': toRgbTriplet(failureColor),
      '--ion-color-warning': toCss(warningColor),
      '--ion-color-warning-rgb': toRgbTriplet(warningColor),
      '--ion-color-success': toCss(successColor),
      '--ion-color-success-rgb': toRgbTriplet(successColor),
      '--ion-color-medium': toCss(infoColor),
      '--ion-color-medium-rgb': toRgbTriplet(infoColor),

      '--ion-background-color': toCss(white),
      '--ion-background-color-rgb': toRgbTriplet(white),
      '--ion-text-color': toCss(black),
      '--ion-text-color-rgb': toRgbTriplet(black),
      '--ion-border-color': toCss(dividerColor),
      '--ion-item-background': toCss(white),
      '--ion-card-background': toCss(white),
      '--ion-toolbar-background': toCss(b),
      '--ion-toolbar-color': toCss(p),

      '--app-primary': toCss(p),
      '--app-bar-background': toCss(b),
      '--app-bar-surface-tint': toCss(b),
      '--app-bar-foreground': toCss(p),
      '--app-bar-shadow': toCss(appBarShadowColor),
      '--app-selection': toCss(withAlpha(p, 51)),
      '--app-text-button-pressed': toCss(withAlpha(p, 26)),
      '--app-button-disabled': toCss(disabledButton),
      '--app-elevated-hover': toCss(withAlpha(p, 170)),
      '--app-elevated-pressed': toCss(withAlpha(p, 100)),
      '--app-switch-thumb': toCss(withAlpha(p, 200)),
      '--app-info-color': toCss(infoColor),
      '--app-disabled-color': toCss(disabledColor),
      '--app-default-gray': toCss(defaultGray),
      '--app-failure-color': toCss(failureColor),
      '--app-warning-color': toCss(warningColor),
      '--app-success-color': toCss(successColor),
      '--app-picker-cancel': toCss(gray800),
    };
    // The swatch takes the primary as its shade 500, while the text styles are the same for every
    // flavour.
    return {
      primary: p,
      appBarBackground: b,
      swatch: ThemeUtils.createMaterialColorFromShade500(p),
      textTheme: ThemeSetup.defaultTextTheme,
      cssVariables: vars,
    };
  }
}

/** The theme's variables as an element style (the root view sets it on its app element). */
export function themeStyle(theme: ThemeData): Record<string, string> {
  // Returns a copy, so adding or overriding a property on the element's style leaves the theme
  // unchanged.
  return { ...theme.cssVariables };
}
