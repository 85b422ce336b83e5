/*
 * Derives complete themes from a colour scheme and a set of base styles. The app theme is built
 * first, and each page theme then starts from that result, keeping its sizes, weights and families
 * while taking every text and icon colour from the page's own scheme. Inputs are copied, never
 * changed, so several pages can share one app theme.
 */
import {
  TEXT_ROLES,
  type Argb,
  type AppBarStyle,
  type CardStyle,
  type ColorScheme,
  type IconStyle,
  type TextStyles,
  type ThemeConfig,
} from './records';

/** Surface in a dark scheme, primary otherwise. */
export function primarySurface(scheme: ColorScheme): Argb {
  return scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
}

/**
 * Must branch on brightness just as `primarySurface` does, or text would be coloured for a
 * different surface than the one behind it.
 */
export function onPrimarySurface(scheme: ColorScheme): Argb {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}

/** Every style of the set takes the colour; sizes, weights and families stay. */
export function recolor(styles: TextStyles, color: Argb): TextStyles {
  const out: Record<string, unknown> = {};
  for (const role of TEXT_ROLES) {
    const style = styles[role];
    // A role missing from the input stays missing. The spread makes a new style, so the same base
    // set can be recoloured several times.
    if (style) out[role] = { ...style, color };
  }
  return out;
}

export interface AppThemeInput {
  readonly colorScheme: ColorScheme;
  readonly baseTextStyles: TextStyles;
  readonly iconSize: number;
  readonly cardStyle: CardStyle;
}

export function buildAppTheme(input: AppThemeInput): ThemeConfig {
  const scheme = input.colorScheme;
  // App icons are fully opaque and share one size; only the colour differs.
  const icon = (color: Argb): IconStyle => ({ color, opacity: 1, size: input.iconSize });
  return {
    colorScheme: scheme,
    textStyles: recolor(input.baseTextStyles, scheme.onBackground),
    primaryTextStyles: recolor(input.baseTextStyles, onPrimarySurface(scheme)),
    accentTextStyles: recolor(input.baseTextStyles, scheme.onSecondary),
    iconStyle: icon(scheme.onBackground),
    primaryIconStyle: icon(onPrimarySurface(scheme)),
    cardStyle: input.cardStyle,
    materialTypography: true,
  };
}

export interface PageThemeInput {
  readonly colorScheme: ColorScheme;
  readonly cardStyle?: CardStyle;
  readonly appBar?: AppBarStyle;
}

/** A page theme copies the app theme's text and icon styles, recoloured from its own scheme. */
export function buildPageTheme(app: ThemeConfig, input: PageThemeInput): ThemeConfig {
  const scheme = input.colorScheme;
  // A missing card or app bar leaves its key out altogether; the app theme's card is not carried
  // over.
  return {
    colorScheme: scheme,
    textStyles: recolor(app.textStyles, scheme.onBackground),
    primaryTextStyles: recolor(app.textStyles, onPrimarySurface(scheme)),
    accentTextStyles: recolor(app.textStyles, scheme.onSecondary),
    iconStyle: { ...app.iconStyle, color: scheme.onBackground },
    primaryIconStyle: { ...app.iconStyle, color: onPrimarySurface(scheme) },
    ...(input.cardStyle ? { cardStyle: input.cardStyle } : {}),
    ...(input.appBar ? { appBar: input.appBar } : {}),
    materialTypography: false,
  };
}

/**
 * Gives 0 to 255, not a fraction: `0x80FFFFFF` gives 128.
 */
export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}
