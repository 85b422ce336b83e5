/**
 * The generated configuration as immutable records. Built once by `buildAppConfig` before the first
 * render and shared by identity: a page configuration is the same object in its `PageEntry`, in
 * drawer entries and in dashboard tiles.
 */

/** A 32-bit ARGB colour, as the builder writes it (0xAARRGGBB). */
export type Argb = number;

export type Brightness = 'light' | 'dark';

/**
 * Colours may be translucent, so contrast has to be measured after compositing. A primary of
 * 0xdb5faf92 has alpha 0xdb, 219 of 255 or about 86%, and looks different on each background.
 * trackListColours composites its candidates over the panel for this reason.
 */
export interface ColorScheme {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: Brightness;
}

/**
 * A missing field means that the configuration says nothing about it, which is not the same as a
 * zero or empty value. The builder omits the key in that case.
 */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: Argb;
}

/** The 13 roles of the 2018 Material type scale, in their order. */
export const TEXT_ROLES = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'caption',
  'button',
  'overline',
] as const;
/**
 * Derived from the array, so adding a role there extends this union and TextStyles together.
 */
export type TextRole = (typeof TEXT_ROLES)[number];
/**
 * Any role may be missing, so a lookup has to allow for undefined.
 */
export type TextStyles = { readonly [R in TextRole]?: TextStyle };

export interface IconStyle {
  readonly color: Argb;
  /**
   * Separate from the alpha byte of the colour. The builder carries both over without combining
   * them.
   */
  readonly opacity: number;
  readonly size: number;
}

export interface BorderSide {
  readonly width: number;
  readonly style: 'solid' | 'none';
  readonly color: Argb;
}

export interface CardStyle {
  readonly radius: number;
  readonly border: BorderSide;
}

export interface AppBarStyle {
  readonly brightness: Brightness;
  readonly background: Argb;
  readonly iconStyle: IconStyle;
  readonly actionsIconStyle: IconStyle;
  readonly titleStyle?: TextStyle;
}

/**
 * Serves for the app and for single pages. A page's theme is built from the app theme plus the
 * page's own colour scheme and optional parts.
 */
export interface ThemeConfig {
  readonly colorScheme: ColorScheme;
  readonly textStyles: TextStyles;
  readonly primaryTextStyles: TextStyles;
  readonly accentTextStyles: TextStyles;
  readonly iconStyle: IconStyle;
  readonly primaryIconStyle: IconStyle;
  /** Absent: the toolkit's standard card. */
  readonly cardStyle?: CardStyle;
  /** Absent: the standard app bar (primary-surface colour). */
  readonly appBar?: AppBarStyle;
  /** The platform's 2018 material typography applies (app theme only). */
  readonly materialTypography: boolean;
}

/**
 * IconGlyph accepts any string as its family, so the compiler does not hold glyphs to these two
 * names.
 */
export const FONT_AWESOME_SOLID = 'FontAwesome5_Solid';
export const MATERIAL_ICONS = 'MaterialIcons';

export interface IconGlyph {
  /**
   * A number, parsed from hexadecimal text by the same helper as colours: '0xe037' becomes 57399.
   */
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly matchTextDirection: boolean;
}

/** One entry of an action's pop-up menu. */
export interface AppBarMenuEntry {
  readonly id: string;
  readonly icon: IconGlyph;
  readonly label: string;
  readonly run: () => void;
}

/**
 * What an app-bar action does when pressed. Generated actions push a route; screens add actions
 * of their own at run time (a callback, or a pop-up menu of entries).
 */
export type AppBarActionKind =
  | { readonly type: 'pushRoute'; readonly route: string }
  | { readonly type: 'callback'; readonly run: () => void }
  | { readonly type: 'menu'; readonly entries: readonly AppBarMenuEntry[] };

export interface AppBarAction {
  readonly id: string;
  readonly icon: IconGlyph;
  readonly label: string;
  /**
   * Branch on its type field before reading the rest: a route, a callback and menu entries each
   * exist in one variant only.
   */
  readonly onPressed: AppBarActionKind;
}

/**
 * The string & {} member admits any other string while editors still suggest the named ones, so a
 * switch needs a default branch. 'null' is a four-letter string here, not the null value.
 */
export type NavigationKind = 'drawer' | 'none' | 'backButton' | 'null' | (string & {});

/**
 * Holds what the page kinds share. The kind field is added by each extending interface, and
 * AnyPageConfig is the type to narrow on.
 */
export interface PageConfig {
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly navigationKind: NavigationKind;
  readonly appBarImage?: string;
  readonly actions: readonly AppBarAction[];
  /**
   * Absent when the document gives the page no theme. The builder does not fill in the app theme,
   * so a reader has to fall back itself.
   */
  readonly theme?: ThemeConfig;
  readonly backgroundImage?: string;
  readonly showBannerAds: boolean;
  readonly bannerAdKinds: readonly string[];
  readonly interstitialAdKinds: readonly string[];
}

/**
 * assets is 0 and therefore falsy, so compare against the members instead of testing for truth.
 */
export enum AudioSourceType {
  assets = 0,
  network = 1,
}

/**
 * Title and artist are both optional in the document, so a display needs a fallback. The builder
 * sets no artwork; the byte array type is why freezing and equality treat typed arrays specially.
 */
export interface TrackInfo {
  readonly title?: string;
  readonly artist?: string;
  readonly artwork?: Uint8Array;
}

export interface AudioTrack {
  readonly sourceType: AudioSourceType;
  readonly url: string;
  readonly info: TrackInfo;
}

export type AudioCatalogue = readonly AudioTrack[];

export interface AudioPlayerPageConfig extends PageConfig {
  readonly kind: 'audioPlayer';
  readonly catalogue: AudioCatalogue;
  readonly allowSetAsNotification: boolean;
  readonly allowSetAsAlarm: boolean;
}

export interface WebsitePageConfig extends PageConfig {
  readonly kind: 'website';
  readonly url: string;
  /** Generated web-view flags, kept in their declaration order. */
  readonly webViewFlags: readonly [boolean, boolean, boolean, boolean];
}

export interface AboutPageConfig extends PageConfig {
  readonly kind: 'about';
  readonly publisherName: string;
  readonly publisherPageUrl: string;
  readonly privacyPolicyUrl: string;
  /**
   * Kept apart from the inherited actions, and absent, not empty, when the document has none.
   */
  readonly extraActions?: readonly AppBarAction[];
}

/**
 * Holds routes, not page objects, unlike a tile's target. A page has to be looked up by route, and
 * the schema rejects a target route that no page has.
 */
export interface DashboardLink {
  readonly targetRoute: string;
  readonly dashboardRoute: string;
}

export interface DashboardPageConfig extends PageConfig {
  readonly kind: 'dashboard';
  readonly links: readonly DashboardLink[];
}

export type AnyPageConfig =
  AudioPlayerPageConfig | WebsitePageConfig | DashboardPageConfig | AboutPageConfig;

/**
 * Follows the union, so a new page interface added there appears here without a further edit.
 */
export type PageKind = AnyPageConfig['kind'];

export interface Margin {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface DashboardTileConfig {
  readonly spanAcross: number;
  readonly spanAlong: number;
  readonly margin: Margin;
  readonly shape: CardStyle;
  readonly cardColor: Argb;
  readonly image: string;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle?: TextStyle;
  readonly subtitleStyle?: TextStyle;
  readonly captionBackground: Argb;
  readonly iconStyle: IconStyle;
  /**
   * The same object as the config of the entry that owns the tile, so opening a tile needs no
   * lookup by route.
   */
  readonly target: AnyPageConfig;
}

/**
 * Tiles sit with the page they open, not with the dashboard. To fill a dashboard, go through the
 * pages and ask each map for that dashboard's route; pages without a match have no tile there.
 */
export interface PageEntry<C extends AnyPageConfig = AnyPageConfig> {
  /** Tile looks keyed by the route of the dashboard that shows them. */
  readonly tiles: ReadonlyMap<string, DashboardTileConfig>;
  readonly config: C;
}

export interface DividerEntry {
  readonly type: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
  readonly endIndent: number;
}

/**
 * Both variants carry a type field, so testing it tells a page from a divider. The page is the
 * shared config object, not a copy.
 */
export type DrawerEntry = { readonly type: 'page'; readonly page: AnyPageConfig } | DividerEntry;

export interface DrawerConfig {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  /**
   * The drawer has a colour scheme of its own, converted separately from the app theme's.
   */
  readonly colorScheme: ColorScheme;
  readonly headerImage: string;
  readonly textStyles: TextStyles;
  readonly iconStyle: IconStyle;
}

export interface InterstitialAdConfig {
  readonly unitId: string;
  /** Initial value; the consent answer is kept by the run-time unit. */
  readonly personalizedAds: boolean;
}

export interface BannerAdConfig {
  readonly unitId: string;
  readonly personalizedAds: boolean;
}

export interface AnalyticsConfig {
  readonly serverBaseUrl: string;
  readonly appUuid: string;
  readonly apiKey: string;
  readonly enabled: boolean;
}

export interface ErrorReportingConfig {
  readonly reportingUserId: string;
  readonly dsn: string;
}

export interface AppConfig {
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  /**
   * Order matters: where two entries share a route, findPage returns the earlier one.
   */
  readonly pages: readonly PageEntry[];
  readonly theme: ThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdConfig[];
  readonly bannerAdUnits: readonly BannerAdConfig[];
  /**
   * In milliseconds, so 60000 is one minute.
   */
  readonly interstitialIntervalMs: number;
  /**
   * Must equal the route of one of the pages; the schema refuses a document where it does not.
   */
  readonly homeRoute: string;
  readonly analytics: AnalyticsConfig;
  /**
   * The key is missing when the document has no id, so test for undefined.
   */
  readonly analyticsUserId?: string;
  readonly errorReporting: ErrorReportingConfig;
}
