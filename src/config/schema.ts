/*
 * Checks an unknown value against a zod schema and turns the result into either a typed document
 * or readable problem lines. Small patterns for colours, routes and asset paths build up styles,
 * then pages, then the whole document. Once the fields have their basic types, a last pass checks
 * what no single field can show: that routes are unique and that each reference leads to a page of
 * the right kind. `parseConfigDocument` runs it all and formats the issues;
 * `validateConfigDocument` keeps only the problem lines.
 */
import { z } from 'zod';

/**
 * The shape of a configuration document as the app builder emits it. `buildAppConfig` turns a document
 * that passes into the record tree of `records.ts`; a document that fails gives one line per bad
 * field, each naming the field's path.
 */

const argb = z.string().regex(/^0x[0-9A-Fa-f]{8}$/, 'expected a 32-bit ARGB colour');
/**
 * The prefix must be a lower-case `0x`; the four to six digits may be in either case.
 */
const codePoint = z.string().regex(/^0x[0-9A-Fa-f]{4,6}$/, 'expected a code point like 0xF001');
/**
 * At most one folder level is allowed, and its name can hold no dot or further slash, so
 * `downloaded_assets/icons/file_1234567890123.png` passes and
 * `downloaded_assets/../file_1234567890123.png` does not.
 */
const assetImage = z
  .string()
  .regex(
    /^downloaded_assets\/([a-z0-9_]+\/)?file_\d{13}\.png$/,
    'expected downloaded_assets/[<folder>/]file_<13 digits>.png',
  );
/**
 * The word in a generated route is not compared with the page's `kind`. The reference checks at
 * the end go by `kind` alone, so a `dashboard_` prefix does not make a page a dashboard.
 */
const route = z
  .string()
  .regex(
    /^\/((audioplayeronline|website|dashboard)_\d{10}_[0-9a-f]{10}|about)$/,
    'expected a generated route or /about',
  );
/** Only web addresses load in a web view or open as a page; other schemes can run code in the app. */
const webAddress = z
  .string()
  .url('expected an address')
  .refine((text) => /^https?:\/\/[^\s]+$/i.test(text.trim()), 'expected an http(s) address');
/**
 * The slash matters: an AdMob app id has a tilde in that place and fails here.
 */
const adUnitId = z
  .string()
  .regex(
    /^ca-app-pub-\d{16}\/\d{10}$/,
    'expected an ad unit id (ca-app-pub-<16 digits>/<10 digits>)',
  );

/**
 * Each field may be left out, but `strict` turns a misspelt one into a problem instead of dropping
 * it silently. Any whole weight from 100 to 900 passes, so 450 is as valid as 400.
 */
const textStyle = z
  .object({
    fontFamily: z.enum(['Roboto', 'Lato']).optional(),
    fontSize: z.number().min(0).optional(),
    fontWeight: z.number().int().min(100).max(900).optional(),
    fontStyle: z.enum(['normal', 'italic']).optional(),
    color: argb.optional(),
  })
  .strict();

/**
 * `partial` lets a document leave out roles, so code that reads a role must expect it to be
 * missing.
 */
const textStyles = z
  .object({
    h1: textStyle,
    h2: textStyle,
    h3: textStyle,
    h4: textStyle,
    h5: textStyle,
    h6: textStyle,
    subtitle1: textStyle,
    subtitle2: textStyle,
    body1: textStyle,
    body2: textStyle,
    caption: textStyle,
    button: textStyle,
    overline: textStyle,
  })
  .partial()
  .strict();

/**
 * Both ends of the opacity range are valid, but a size of 0 is not.
 */
const iconStyle = z
  .object({ color: argb, opacity: z.number().min(0).max(1), size: z.number().positive() })
  .strict();

const colorScheme = z
  .object({
    primary: argb,
    primaryVariant: argb,
    secondary: argb,
    secondaryVariant: argb,
    surface: argb,
    background: argb,
    error: argb,
    onPrimary: argb,
    onSecondary: argb,
    onSurface: argb,
    onBackground: argb,
    onError: argb,
    brightness: z.enum(['light', 'dark']),
  })
  .strict();

/**
 * Width and colour are required even when the border style is `none`.
 */
const cardStyle = z
  .object({
    radius: z.number().min(0),
    border: z
      .object({ width: z.number().min(0), style: z.enum(['solid', 'none']), color: argb })
      .strict(),
  })
  .strict();

const appBarStyle = z
  .object({
    brightness: z.enum(['light', 'dark']),
    background: argb,
    iconStyle,
    actionsIconStyle: iconStyle,
    titleStyle: textStyle.optional(),
  })
  .strict();

/** The app theme: its scheme, the base type scale and its own icon size and card. */
const appTheme = z
  .object({
    colorScheme,
    baseTextStyles: textStyles,
    iconSize: z.number().positive(),
    cardStyle,
  })
  .strict();

/** A page theme takes the app theme's styles; only the scheme, card and app bar are its own. */
const pageTheme = z
  .object({ colorScheme, cardStyle: cardStyle.optional(), appBar: appBarStyle.optional() })
  .strict();

/**
 * `matchTextDirection` may be missing from the input; after parsing it is always a boolean.
 */
const iconGlyph = z
  .object({
    codePoint,
    fontFamily: z.enum(['FontAwesome5_Solid', 'MaterialIcons']),
    matchTextDirection: z.boolean().default(false),
  })
  .strict();

const appBarAction = z
  .object({ id: z.string().min(1), icon: iconGlyph, label: z.string().min(1), pushRoute: route })
  .strict();

/**
 * A plain object of field schemas, not a `z.object`, so that each page kind can spread it into its
 * own config. One `strict` then covers shared and own fields together; intersecting two strict
 * objects would make each reject the other's keys.
 */
const pageBase = {
  route,
  icon: iconGlyph,
  title: z.string(),
  navigationKind: z.string().min(1),
  appBarImage: assetImage.optional(),
  actions: z.array(appBarAction),
  theme: pageTheme.optional(),
  backgroundImage: assetImage.optional(),
  showBannerAds: z.boolean(),
  bannerAdKinds: z.array(z.string()),
  interstitialAdKinds: z.array(z.string()),
};

/**
 * What counts as a valid `url` depends on `sourceType`, so the address checks sit in a refinement
 * that sees both fields. An `assets` track needs only a non-empty string.
 */
const track = z
  .object({
    sourceType: z.enum(['assets', 'network']),
    url: z.string().min(1),
    info: z.object({ title: z.string().optional(), artist: z.string().optional() }).strict(),
  })
  .strict()
  .superRefine((t, ctx) => {
    // White space around the address is tolerated but not removed: the parsed document keeps the
    // string as given.
    if (t.sourceType === 'network' && !/^\s*https?:\/\/[^\s]+\s*$/.test(t.url)) {
      ctx.addIssue({ code: 'custom', path: ['url'], message: 'expected an http(s) address' });
    }
    if (t.sourceType === 'network' && /\s/.test(t.url.trim())) {
      ctx.addIssue({
        code: 'custom',
        path: ['url'],
        message: 'expected a percent-encoded address',
      });
    }
  });

/**
 * `spanAcross` must be a whole number while `spanAlong` may be a fraction such as 1.5. The margin
 * is exactly four numbers, told apart by position alone.
 */
const tile = z
  .object({
    spanAcross: z.number().int().positive(),
    spanAlong: z.number().positive(),
    margin: z.tuple([z.number(), z.number(), z.number(), z.number()]),
    shape: cardStyle,
    cardColor: argb,
    image: assetImage,
    title: z.string(),
    subtitle: z.string(),
    titleStyle: textStyle.optional(),
    subtitleStyle: textStyle.optional(),
    captionBackground: argb,
    iconStyle,
  })
  .strict();

/**
 * Tiles are keyed by route. A page without any gets an empty record, so later code can list the
 * keys without a check for undefined.
 */
const tiles = z.record(route, tile).default({});

const audioPlayerPage = z
  .object({
    kind: z.literal('audioPlayer'),
    tiles,
    config: z
      .object({
        ...pageBase,
        catalogue: z.array(track),
        allowSetAsNotification: z.boolean(),
        allowSetAsAlarm: z.boolean(),
      })
      .strict(),
  })
  .strict();

/**
 * The four web view flags have no names here, so changing their order changes their meaning for
 * whoever reads the tuple.
 */
const websitePage = z
  .object({
    kind: z.literal('website'),
    tiles,
    config: z
      .object({
        ...pageBase,
        url: webAddress,
        webViewFlags: z.tuple([z.boolean(), z.boolean(), z.boolean(), z.boolean()]),
      })
      .strict(),
  })
  .strict();

const dashboardPage = z
  .object({
    kind: z.literal('dashboard'),
    tiles,
    config: z
      .object({
        ...pageBase,
        links: z.array(z.object({ targetRoute: route, dashboardRoute: route }).strict()),
      })
      .strict(),
  })
  .strict();

/**
 * `extraActions` may be missing, unlike the shared `actions`, which must be present even if empty.
 */
const aboutPage = z
  .object({
    kind: z.literal('about'),
    tiles,
    config: z
      .object({
        ...pageBase,
        publisherName: z.string(),
        publisherPageUrl: webAddress,
        privacyPolicyUrl: webAddress,
        extraActions: z.array(appBarAction).optional(),
      })
      .strict(),
  })
  .strict();

/**
 * The `kind` is read first and only that page's schema is applied, so a bad field is reported for
 * the chosen kind and not once for each of the four.
 */
const pageEntry = z.discriminatedUnion(
  'kind',
  [audioPlayerPage, websitePage, dashboardPage, aboutPage],
  {
    // Only an unknown `kind` gets its own wording; the other issues raised here keep zod's default
    // message.
    errorMap: (issue, ctx) =>
      issue.code === 'invalid_union_discriminator'
        ? { message: 'expected one of audioPlayer, website, dashboard, about' }
        : { message: ctx.defaultError },
  },
);

/**
 * An entry is either a page or a divider. Both objects are strict, so an entry holding both keys
 * matches neither; without that, the first would match and the divider would be lost.
 */
const drawerEntry = z.union([
  z.object({ page: route }).strict(),
  z
    .object({
      divider: z
        .object({
          height: z.number().min(0),
          thickness: z.number().min(0),
          indent: z.number().min(0),
          endIndent: z.number().min(0),
        })
        .strict(),
    })
    .strict(),
]);

const dsn = z
  .string()
  .regex(
    /^https?:\/\/[0-9a-f]{32}@[a-z0-9.-]+(:\d+)?\/\d{7}$/,
    'expected a DSN (https://<32 hex>@host/<7 digits>)',
  );

/**
 * The refinement at the end is skipped while a field is missing or has the wrong type, so route
 * problems may show up only after those are mended. A string that merely fails its pattern does
 * not hold it back.
 */
export const configDocumentSchema = z
  .object({
    appName: z.string().min(1),
    versionName: z.string().min(1),
    versionCode: z.number().int().nonnegative(),
    applicationId: z
      .string()
      .regex(
        /^[a-z][a-z0-9]*\.[a-z][a-z0-9]*\.[a-z][a-z0-9]*$/,
        'expected three dot-separated lower-case words',
      ),
    builderVersion: z.string().min(1),
    pages: z.array(pageEntry).min(1),
    theme: appTheme,
    drawer: z
      .object({
        entries: z.array(drawerEntry),
        headerTitle: z.string(),
        headerSubtitle: z.string(),
        colorScheme,
        headerImage: assetImage,
        textStyles,
        iconStyle,
      })
      .strict(),
    interstitialAdUnits: z.array(z.object({ unitId: adUnitId }).strict()),
    bannerAdUnits: z.array(z.object({ unitId: adUnitId }).strict()),
    interstitialIntervalMs: z.number().int().nonnegative(),
    homeRoute: route,
    analytics: z
      .object({
        serverBaseUrl: z.string().url('expected an address'),
        appUuid: z
          .string()
          .regex(
            /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
            'expected a lower-case UUID',
          ),
        apiKey: z.string().regex(/^[0-9a-f]{8}$/, 'expected 8 lower-case hexadecimal digits'),
        enabled: z.boolean(),
      })
      .strict(),
    analyticsUserId: z.string().min(1).optional(),
    errorReporting: z
      .object({ reportingUserId: z.string().regex(/^\d+$/, 'expected a decimal account id'), dsn })
      .strict(),
  })
  .strict()
  .superRefine((doc, ctx) => {
    type Path = (string | number)[];
    const issue = (path: Path, message: string) => ctx.addIssue({ code: 'custom', path, message });
    // Maps each route to the index of the first page that has it. It must be filled before the
    // checks below, which look routes up in it. If pages 0 and 2 share a route, the problem is
    // reported at page 2 and lookups keep finding page 0.
    const firstWith = new Map<string, number>();
    doc.pages.forEach((p, i) => {
      const route = p.config.route;
      const first = firstWith.get(route);
      if (first === undefined) firstWith.set(route, i);
      else
        issue(['pages', i, 'config', 'route'], `${route} is already the route of pages[${first}]`);
    });
    // Index 0 is a valid hit, so the test is against undefined and not for a falsy value.
    const kindOf = (r: string) => {
      const i = firstWith.get(r);
      return i === undefined ? undefined : doc.pages[i]?.kind;
    };
    const known = (r: string, path: Path) => {
      if (kindOf(r) === undefined) issue(path, `no page has the route ${r}`);
    };
    // Stricter than `known`: the page must exist and be a dashboard. A route gets one of the two
    // messages, never both.
    const dashboard = (r: string, path: Path) => {
      const kind = kindOf(r);
      if (kind === undefined) issue(path, `no page has the route ${r}`);
      else if (kind !== 'dashboard') issue(path, `${r} is not the route of a dashboard`);
    };
    // Every page's About action pushes /about: without the page those buttons do nothing.
    if (!doc.pages.some((p) => p.kind === 'about' && p.config.route === '/about')) {
      // The kind and the route must belong to the same page. The problem is placed on the whole
      // list because no single page is at fault.
      issue(['pages'], 'no About page (kind about, route /about)');
    }
    known(doc.homeRoute, ['homeRoute']);
    // Dividers lead nowhere and are passed over.
    doc.drawer.entries.forEach((e, i) => {
      if ('page' in e) known(e.page, ['drawer', 'entries', i, 'page']);
    });
    doc.pages.forEach((p, i) => {
      p.config.actions.forEach((a, j) => {
        known(a.pushRoute, ['pages', i, 'config', 'actions', j, 'pushRoute']);
      });
      if (p.kind === 'about') {
        p.config.extraActions?.forEach((a, j) => {
          known(a.pushRoute, ['pages', i, 'config', 'extraActions', j, 'pushRoute']);
        });
      }
      // A tile's key names the dashboard it belongs to, not the page that holds the tile.
      for (const key of Object.keys(p.tiles)) dashboard(key, ['pages', i, 'tiles', key]);
      // Leaves only this page's turn; the loop goes on with the next page.
      if (p.kind !== 'dashboard') return;
      // A link may target a page of any kind, but its other end must be a dashboard.
      p.config.links.forEach((l, j) => {
        known(l.targetRoute, ['pages', i, 'config', 'links', j, 'targetRoute']);
        dashboard(l.dashboardRoute, ['pages', i, 'config', 'links', j, 'dashboardRoute']);
      });
    });
  });

export type ConfigDocument = z.infer<typeof configDocumentSchema>;
/**
 * What a caller may write before parsing: fields with a default, such as `tiles`, are optional
 * here and certain to be present in `ConfigDocument`.
 */
export type ConfigDocumentInput = z.input<typeof configDocumentSchema>;

/**
 * Writes a path as one would in code: `['pages', 1, 'tiles', '/about']` becomes
 * `pages[1].tiles["/about"]`. Numbers and keys that are not identifiers go in brackets, and the
 * first name gets no leading dot. An empty path gives an empty string.
 */
function formatPath(path: readonly (string | number)[]): string {
  return path.reduce<string>(
    (text, part) =>
      typeof part === 'number'
        ? `${text}[${part}]`
        : !/^[A-Za-z_$][\w$]*$/.test(part)
          ? `${text}[${JSON.stringify(part)}]`
          : text
            ? `${text}.${part}`
            : part,
    '',
  );
}

export type ParseResult =
  | { readonly ok: true; readonly document: ConfigDocument }
  | { readonly ok: false; readonly problems: readonly string[] };

/**
 * Bad input is returned as problems and not thrown. On success, use the returned document rather
 * than the input, since only the former has the defaults filled in.
 */
export function parseConfigDocument(input: unknown): ParseResult {
  const result = configDocumentSchema.safeParse(input);
  if (result.success) return { ok: true, document: result.data };
  // The path is empty when the fault lies with the document itself, for example an unknown
  // top-level key or an input that is not an object.
  const problems = result.error.issues.map(
    (issue) => `${formatPath(issue.path) || '(document)'}: ${issue.message}`,
  );
  // The set removes identical lines and keeps the order in which they were first found.
  return { ok: false, problems: [...new Set(problems)] };
}

/** One line per bad field; empty when the document is valid. */
export function validateConfigDocument(input: unknown): readonly string[] {
  const result = parseConfigDocument(input);
  return result.ok ? [] : result.problems;
}
