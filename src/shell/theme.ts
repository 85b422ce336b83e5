import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import {
  TEXT_ROLES,
  type Argb,
  type ColorScheme,
  type DrawerConfig,
  type IconStyle,
  type TextStyle,
  type TextStyles,
  type ThemeConfig,
} from '../config/records';
import { alphaOf, onPrimarySurface, primarySurface, recolor } from '../config/themes';
import { flatten, ICON_CONTRAST, readableOn, TEXT_CONTRAST } from './contrast';

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}

export interface AppThemeExtras {
  readonly config: ThemeConfig;
  readonly scheme: ColorScheme;
  /** Colour of the app bar: its own style's, else the primary-surface colour. */
  readonly appBarColor: Argb;
  readonly appBarFlat: boolean;
  /** Colours of the bar's icons and title: readable on the bar's colour. */
  readonly appBarIcon: { readonly color: string; readonly size: number };
  readonly appBarActionsIcon: { readonly color: string; readonly size: number };
  readonly appBarTitle: CSSProperties;
  /** The configured colours as they stand, for a bar drawn on an image (which no rule can read). */
  readonly appBarOnImage: {
    readonly icon: string;
    readonly actionsIcon: string;
    readonly title: CSSProperties;
  };
  /** The opaque surface of menus, lists, sheets and panels: `opaqueOnSurface(background)`. */
  readonly overlaySurface: string;
  readonly primaryText: TextStyles;
  readonly accentText: TextStyles;
}

export function argbToCss(color: Argb): string {
  const a = alphaOf(color) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

const FAMILY: Record<string, string> = {
  Roboto: '"Roboto", "Helvetica", "Arial", sans-serif',
  Lato: '"Lato", "Helvetica", "Arial", sans-serif',
};

/** CSS for a text style; absent fields are left to the surrounding style. */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.fontFamily) css.fontFamily = FAMILY[style.fontFamily] ?? style.fontFamily;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle) css.fontStyle = style.fontStyle;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  return css;
}

/** The toolkit's luminance estimate: light colours carry dark content. */
export function estimateBrightness(color: Argb): 'light' | 'dark' {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  return (luminance + 0.05) ** 2 > 0.15 ? 'light' : 'dark';
}

/**
 * A configured colour as an overlay paints it: over the scheme's surface (laid on black where it
 * is see-through itself), so nothing below shows through and the configured hue stays.
 */
export function opaqueOnSurface(color: Argb, scheme: ColorScheme): Argb {
  return flatten([scheme.surface, color]);
}

function withOpacity(color: Argb, opacity: number): string {
  return argbToCss(((Math.round(opacity * 255) & 0xff) << 24) | (color & 0xffffff));
}

/** An icon style's colour: its opacity scales the colour's own alpha. */
export function iconStyleColor(style: IconStyle): Argb {
  const alpha = Math.round(alphaOf(style.color) * Math.min(1, Math.max(0, style.opacity)));
  return ((alpha << 24) | (style.color & 0xffffff)) >>> 0;
}

function buildTheme(config: ThemeConfig, extra: Partial<ThemeOptions> = {}): Theme {
  const scheme = config.colorScheme;
  const css = argbToCss;
  const typography: Record<string, CSSProperties> = {};
  for (const role of TEXT_ROLES) typography[role] = textStyleCss(config.textStyles[role]);
  const appBar = config.appBar;
  const appBarColor = appBar?.background ?? primarySurface(scheme);
  const appBarIcon = appBar?.iconStyle ?? config.primaryIconStyle;
  const appBarActionsIcon = appBar?.actionsIconStyle ?? config.primaryIconStyle;
  const titleStyle = appBar?.titleStyle ?? config.primaryTextStyles.h6;
  // What a bar's content is read against: its colour over the page's background, over the surface.
  const barUnder = flatten([scheme.surface, scheme.background, appBarColor]);
  const readable = (color: Argb, minimum: number) =>
    css(readableOn(color, barUnder, scheme, minimum));
  const iconColor = iconStyleColor(appBarIcon);
  const actionsColor = iconStyleColor(appBarActionsIcon);
  const titleCss = textStyleCss(titleStyle);
  const primaryMain = css(primarySurface(scheme));
  const primaryContrast = estimateBrightness(primarySurface(scheme)) === 'dark' ? '#fff' : '#000';
  const secondaryContrast = estimateBrightness(scheme.secondary) === 'dark' ? '#fff' : '#000';
  const overlaySurface = css(opaqueOnSurface(scheme.background, scheme));

  return createTheme({
    palette: {
      mode: scheme.brightness,
      primary: { main: primaryMain, contrastText: primaryContrast },
      secondary: { main: css(scheme.secondary), contrastText: secondaryContrast },
      error: { main: css(scheme.error), contrastText: css(scheme.onError) },
      // Papers (menus, pop-overs, sheets, dialogs) must hide what lies below them.
      background: { default: css(scheme.background), paper: overlaySurface },
      text: { primary: css(scheme.onBackground), secondary: withOpacity(scheme.onBackground, 0.7) },
      divider: withOpacity(scheme.onSurface, 0.12),
    },
    typography: {
      fontFamily: FAMILY['Roboto'],
      ...(typography as ThemeOptions['typography']),
    },
    shape: { borderRadius: config.cardStyle?.radius ?? 4 },
    app: {
      config,
      scheme,
      appBarColor,
      appBarFlat: alphaOf(appBarColor) < 255,
      appBarIcon: { color: readable(iconColor, ICON_CONTRAST), size: appBarIcon.size },
      appBarActionsIcon: {
        color: readable(actionsColor, ICON_CONTRAST),
        size: appBarActionsIcon.size,
      },
      appBarTitle:
        titleStyle?.color === undefined
          ? titleCss
          : { ...titleCss, color: readable(titleStyle.color, TEXT_CONTRAST) },
      appBarOnImage: { icon: css(iconColor), actionsIcon: css(actionsColor), title: titleCss },
      overlaySurface,
      primaryText: config.primaryTextStyles,
      accentText: config.accentTextStyles,
    },
    components: {
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        styleOverrides: {
          root: config.cardStyle
            ? {
                backgroundColor: css(scheme.surface),
                borderRadius: config.cardStyle.radius,
                border:
                  config.cardStyle.border.style === 'solid'
                    ? `${config.cardStyle.border.width}px solid ${css(config.cardStyle.border.color)}`
                    : 'none',
              }
            : { backgroundColor: css(scheme.surface) },
        },
      },
    },
    ...extra,
  });
}

const cache = new WeakMap<object, Theme>();

/** The MUI theme of a theme record, built once per record. */
export function muiThemeFor(config: ThemeConfig): Theme {
  let theme = cache.get(config);
  if (!theme) {
    theme = buildTheme(config);
    cache.set(config, theme);
  }
  return theme;
}

/**
 * The drawer's theme: its own scheme, its own text styles where it has them, else the ambient
 * styles recoloured with the drawer's on-background (primary styles: on-surface when dark,
 * on-primary when light).
 */
export function drawerThemeConfig(drawer: DrawerConfig, ambient: ThemeConfig): ThemeConfig {
  const scheme = drawer.colorScheme;
  const recoloured = recolor(ambient.textStyles, scheme.onBackground);
  const primaryColor = scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
  const ambientPrimary = recolor(ambient.primaryTextStyles, primaryColor);
  const textStyles: Record<string, TextStyle> = {};
  const primaryTextStyles: Record<string, TextStyle> = { ...ambientPrimary };
  for (const role of TEXT_ROLES) {
    const own = drawer.textStyles[role];
    const base = own ?? recoloured[role];
    if (base) textStyles[role] = base;
  }
  for (const role of ['h5', 'subtitle1'] as const) {
    const own = drawer.textStyles[role];
    if (own) primaryTextStyles[role] = own;
  }
  return {
    colorScheme: scheme,
    textStyles,
    primaryTextStyles,
    accentTextStyles: recolor(ambient.accentTextStyles, scheme.onSecondary),
    iconStyle: drawer.iconStyle,
    primaryIconStyle: { ...drawer.iconStyle, color: onPrimarySurface(scheme) },
    materialTypography: true,
  };
}

const drawerCache = new WeakMap<object, Theme>();

export function drawerMuiTheme(drawer: DrawerConfig, ambient: ThemeConfig): Theme {
  let theme = drawerCache.get(drawer);
  if (!theme) {
    theme = buildTheme(drawerThemeConfig(drawer, ambient));
    drawerCache.set(drawer, theme);
  }
  return theme;
}

export { withOpacity };
