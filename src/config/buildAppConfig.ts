/*
 * Turns a validated configuration document into the record tree the app reads. Small converters
 * parse colour text into numbers and leave out absent optional fields; pageConfig and tileConfig
 * combine them into larger records. buildAppConfig drives the order: the app theme comes first
 * because page themes derive from it, then one config object per page, which page entries, tiles
 * and drawer entries share by reference. The converters do no checking of their own, so the
 * document must already have passed the schema.
 */
import {
  AudioSourceType,
  type AnyPageConfig,
  type AppBarAction,
  type AppConfig,
  type CardStyle,
  type ColorScheme,
  type DashboardTileConfig,
  type DrawerConfig,
  type DrawerEntry,
  type IconGlyph,
  type PageEntry,
  type TextStyle,
  type TextStyles,
  type ThemeConfig,
} from './records';
import type { ConfigDocument } from './schema';
import { buildAppTheme, buildPageTheme } from './themes';

/**
 * Both hooks are optional; without them the build reports nothing and leaves the records writable
 * at run time.
 */
export interface BuildHooks {
  /** Called once per ad-unit list as it is built; building either list starts the ad SDK. */
  readonly onAdUnitListBuilt?: (kind: 'banner' | 'interstitial') => void;
  /** Freeze every record so a write in place throws (development builds). */
  readonly freeze?: boolean;
}

/**
 * These aliases are derived from the schema's document type, so a change to the schema surfaces
 * here as a type error instead of drifting apart.
 */
type Doc = ConfigDocument;
type DocPage = Doc['pages'][number];
type DocColorScheme = Doc['theme']['colorScheme'];
type DocTextStyle = NonNullable<Doc['theme']['baseTextStyles']['h1']>;

/**
 * Drops the two-character prefix, then parses base 16: '0xff161f1d' becomes 4279639837. The
 * unsigned shift keeps the value in 0 to 2^32-1, but it also turns NaN into 0, so malformed text
 * would pass silently as 0. The schema has to reject it earlier.
 */
const hex = (text: string): number => Number.parseInt(text.slice(2), 16) >>> 0;

function colorScheme(s: DocColorScheme): ColorScheme {
  return {
    primary: hex(s.primary),
    primaryVariant: hex(s.primaryVariant),
    secondary: hex(s.secondary),
    secondaryVariant: hex(s.secondaryVariant),
    surface: hex(s.surface),
    background: hex(s.background),
    error: hex(s.error),
    onPrimary: hex(s.onPrimary),
    onSecondary: hex(s.onSecondary),
    onSurface: hex(s.onSurface),
    onBackground: hex(s.onBackground),
    onError: hex(s.onError),
    brightness: s.brightness,
  };
}

function textStyle(s: DocTextStyle): TextStyle {
  // The mapped type lifts readonly while the object is filled. Absent fields get no key at all,
  // since a key holding undefined would override a value in a later spread and would count as a
  // difference in valueEquals.
  const out: { -readonly [K in keyof TextStyle]: TextStyle[K] } = {};
  if (s.fontFamily !== undefined) out.fontFamily = s.fontFamily;
  if (s.fontSize !== undefined) out.fontSize = s.fontSize;
  if (s.fontWeight !== undefined) out.fontWeight = s.fontWeight;
  if (s.fontStyle !== undefined) out.fontStyle = s.fontStyle;
  if (s.color !== undefined) out.color = hex(s.color);
  return out;
}

function textStyles(s: Doc['theme']['baseTextStyles']): TextStyles {
  const out: Record<string, TextStyle> = {};
  // A role without a style is left out of the result, so readers must expect missing roles.
  for (const [role, style] of Object.entries(s)) if (style) out[role] = textStyle(style);
  return out;
}

function card(s: Doc['theme']['cardStyle']): CardStyle {
  // The colour has to follow the spread; in the other order the document's text value would
  // overwrite the parsed number.
  return { radius: s.radius, border: { ...s.border, color: hex(s.border.color) } };
}

function icon(g: Doc['pages'][number]['config']['icon']): IconGlyph {
  return {
    codePoint: hex(g.codePoint),
    fontFamily: g.fontFamily,
    matchTextDirection: g.matchTextDirection,
  };
}

function action(a: Doc['pages'][number]['config']['actions'][number]): AppBarAction {
  return {
    id: a.id,
    icon: icon(a.icon),
    label: a.label,
    onPressed: { type: 'pushRoute', route: a.pushRoute },
  };
}

const iconStyle = (s: { color: string; opacity: number; size: number }) => ({
  ...s,
  color: hex(s.color),
});

/**
 * Card and app bar are passed on only when the document has them, so buildPageTheme can tell an
 * absent part from a given one.
 */
function pageTheme(app: ThemeConfig, t: NonNullable<DocPage['config']['theme']>): ThemeConfig {
  return buildPageTheme(app, {
    colorScheme: colorScheme(t.colorScheme),
    ...(t.cardStyle ? { cardStyle: card(t.cardStyle) } : {}),
    ...(t.appBar
      ? {
          appBar: {
            brightness: t.appBar.brightness,
            background: hex(t.appBar.background),
            iconStyle: iconStyle(t.appBar.iconStyle),
            actionsIconStyle: iconStyle(t.appBar.actionsIconStyle),
            ...(t.appBar.titleStyle ? { titleStyle: textStyle(t.appBar.titleStyle) } : {}),
          },
        }
      : {}),
  });
}

function pageConfig(p: DocPage, app: ThemeConfig): AnyPageConfig {
  // The alias serves the fields common to every kind. Inside the switch p.config is used instead,
  // because testing p.kind narrows p but not this earlier constant.
  const c = p.config;
  const base = {
    route: c.route,
    icon: icon(c.icon),
    title: c.title,
    navigationKind: c.navigationKind,
    ...(c.appBarImage !== undefined ? { appBarImage: c.appBarImage } : {}),
    actions: c.actions.map(action),
    ...(c.theme ? { theme: pageTheme(app, c.theme) } : {}),
    ...(c.backgroundImage !== undefined ? { backgroundImage: c.backgroundImage } : {}),
    showBannerAds: c.showBannerAds,
    bannerAdKinds: c.bannerAdKinds,
    interstitialAdKinds: c.interstitialAdKinds,
  };
  // There is no default case: with strict checking, a new page kind in the schema fails to compile
  // until it is handled here.
  switch (p.kind) {
    case 'audioPlayer':
      return {
        ...base,
        kind: 'audioPlayer',
        catalogue: p.config.catalogue.map((t) => ({
          sourceType: t.sourceType === 'assets' ? AudioSourceType.assets : AudioSourceType.network,
          url: t.url,
          info: {
            ...(t.info.title !== undefined ? { title: t.info.title } : {}),
            ...(t.info.artist !== undefined ? { artist: t.info.artist } : {}),
          },
        })),
        allowSetAsNotification: p.config.allowSetAsNotification,
        allowSetAsAlarm: p.config.allowSetAsAlarm,
      };
    case 'website':
      // The flags array is handed over by reference, as are the ad kinds and the dashboard links.
      // Freezing the result therefore also freezes those arrays inside the document.
      return { ...base, kind: 'website', url: p.config.url, webViewFlags: p.config.webViewFlags };
    case 'dashboard':
      return { ...base, kind: 'dashboard', links: p.config.links };
    case 'about':
      return {
        ...base,
        kind: 'about',
        publisherName: p.config.publisherName,
        publisherPageUrl: p.config.publisherPageUrl,
        privacyPolicyUrl: p.config.privacyPolicyUrl,
        ...(p.config.extraActions ? { extraActions: p.config.extraActions.map(action) } : {}),
      };
  }
}

function tileConfig(t: DocPage['tiles'][string], target: AnyPageConfig): DashboardTileConfig {
  // The document stores margins as four numbers in the order left, top, right, bottom: [8, 4, 6,
  // 0] gives top 4 and right 6.
  const [left, top, right, bottom] = t.margin;
  return {
    spanAcross: t.spanAcross,
    spanAlong: t.spanAlong,
    margin: { left, top, right, bottom },
    shape: card(t.shape),
    cardColor: hex(t.cardColor),
    image: t.image,
    title: t.title,
    subtitle: t.subtitle,
    ...(t.titleStyle ? { titleStyle: textStyle(t.titleStyle) } : {}),
    ...(t.subtitleStyle ? { subtitleStyle: textStyle(t.subtitleStyle) } : {}),
    captionBackground: hex(t.captionBackground),
    iconStyle: iconStyle(t.iconStyle),
    target,
  };
}

/** The first entry whose route matches, as every lookup by route does. */
export function findPage(pages: readonly PageEntry[], route: string): PageEntry | undefined {
  // A linear search that returns undefined for an unknown route, so callers must handle that case.
  return pages.find((p) => p.config.route === route);
}

function deepFreeze<T>(value: T, seen = new Set<unknown>()): T {
  // Skipping values already seen keeps shared page configs from being walked again and would end a
  // cycle. Byte arrays are left alone because Object.freeze throws on a typed array that has
  // elements.
  if (value === null || typeof value !== 'object' || seen.has(value) || ArrayBuffer.isView(value)) {
    return value;
  }
  seen.add(value);
  // Map entries are not properties, so Object.values would miss them. The values are frozen this
  // way, while set and delete on the map are ruled out only by its ReadonlyMap type.
  const children =
    value instanceof Map ? [...(value as Map<unknown, unknown>).values()] : Object.values(value);
  for (const child of children) deepFreeze(child, seen);
  return Object.freeze(value);
}

/**
 * Builds the record tree in the start-up order: pages (with their themes, app theme first), the
 * app theme, the banner units, the interstitial units, the drawer, analytics, then `AppConfig`.
 */
export function buildAppConfig(doc: ConfigDocument, hooks: BuildHooks = {}): AppConfig {
  const theme = buildAppTheme({
    colorScheme: colorScheme(doc.theme.colorScheme),
    baseTextStyles: textStyles(doc.theme.baseTextStyles),
    iconSize: doc.theme.iconSize,
    cardStyle: card(doc.theme.cardStyle),
  });
  // Each page is converted exactly once, and position i here matches doc.pages[i]. The code below
  // relies on that match to share the same object.
  const configs = doc.pages.map((p) => pageConfig(p, theme));
  // Finds the position in the document and returns the already built object. An unknown route
  // gives index -1 and so undefined, which means drawer entries must name existing pages.
  const byRoute = (route: string): AnyPageConfig => {
    const i = doc.pages.findIndex((p) => p.config.route === route);
    return configs[i];
  };
  // The tiles under page i all open page i; their keys are the routes of the dashboards showing
  // them. A page with no tiles gets an empty map.
  const pages: PageEntry[] = doc.pages.map((p, i) => ({
    config: configs[i],
    tiles: new Map(Object.entries(p.tiles).map(([dash, t]) => [dash, tileConfig(t, configs[i])])),
  }));

  const bannerAdUnits = doc.bannerAdUnits.map((u) => ({
    unitId: u.unitId,
    personalizedAds: false,
  }));
  // Called after the banner list exists and before the interstitial list is built. Tests fix this
  // order, so keep the two blocks as they are.
  hooks.onAdUnitListBuilt?.('banner');
  const interstitialAdUnits = doc.interstitialAdUnits.map((u) => ({
    unitId: u.unitId,
    personalizedAds: false,
  }));
  hooks.onAdUnitListBuilt?.('interstitial');

  // A page entry is recognised by its page key and resolved to the shared config; anything else is
  // a divider whose measurements are copied.
  const drawer: DrawerConfig = {
    entries: doc.drawer.entries.map((e): DrawerEntry =>
      'page' in e ? { type: 'page', page: byRoute(e.page) } : { type: 'divider', ...e.divider },
    ),
    headerTitle: doc.drawer.headerTitle,
    headerSubtitle: doc.drawer.headerSubtitle,
    colorScheme: colorScheme(doc.drawer.colorScheme),
    headerImage: doc.drawer.headerImage,
    textStyles: textStyles(doc.drawer.textStyles),
    iconStyle: iconStyle(doc.drawer.iconStyle),
  };

  const config: AppConfig = {
    appName: doc.appName,
    versionName: doc.versionName,
    versionCode: doc.versionCode,
    applicationId: doc.applicationId,
    builderVersion: doc.builderVersion,
    pages,
    theme,
    drawer,
    interstitialAdUnits,
    bannerAdUnits,
    interstitialIntervalMs: doc.interstitialIntervalMs,
    homeRoute: doc.homeRoute,
    analytics: { ...doc.analytics },
    ...(doc.analyticsUserId !== undefined ? { analyticsUserId: doc.analyticsUserId } : {}),
    errorReporting: { ...doc.errorReporting },
  };
  // Freezing happens in place once the tree is complete, so the same object is returned either
  // way.
  return hooks.freeze ? deepFreeze(config) : config;
}
