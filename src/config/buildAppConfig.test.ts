/*
 * Checks the path from configuration JSON to the record tree: broken copies of the generated
 * document must yield the expected problem text, and the intact documents must load and build.
 * Validation cases call validateConfigDocument, which returns a list of problems, while
 * loadCheckedConfig throws and serves the tests that need a finished tree. The last group examines
 * the tree itself: shared page objects, freezing, lookup by route, copying and hook order. The
 * imported documents are shared by the tests, so edits go to copies.
 */
import { describe, expect, it } from 'vitest';
import demo from './configurations/demo.json';
import generated from './configurations/generated.json';
import { copyWith, valueEquals } from './copyWith';
import { buildAppConfig, findPage } from './buildAppConfig';
import { ConfigurationError, loadCheckedConfig } from './loadCheckedConfig';
import type { AudioPlayerPageConfig } from './records';
import { parseConfigJson } from './parseConfigJson';
import { parseConfigDocument, validateConfigDocument } from './schema';

type Doc = typeof generated;
/**
 * A fresh deep copy for each case. The imported object is one module-level value, so an edit made
 * directly on it would leak into later tests.
 */
const clone = (): Doc => structuredClone(generated);

describe('configuration validation', () => {
  it.each([
    [
      'a colour that is not ARGB',
      (d: Doc) => {
        d.pages[2]!.config.theme!.colorScheme.primary = '#ff0000';
      },
      'pages[2].config.theme.colorScheme.primary: expected a 32-bit ARGB colour',
    ],
    [
      'a route of no known form',
      (d: Doc) => {
        d.pages[0]!.config.route = '/player';
      },
      'pages[0].config.route: expected a generated route or /about',
    ],
    [
      'an ad unit id of the wrong form',
      (d: Doc) => {
        d.bannerAdUnits[0]!.unitId = 'ca-app-pub-123/456';
      },
      'bannerAdUnits[0].unitId: expected an ad unit id (ca-app-pub-<16 digits>/<10 digits>)',
    ],
    [
      'an image outside downloaded_assets',
      (d: Doc) => {
        d.drawer.headerImage = 'images/header.png';
      },
      'drawer.headerImage: expected downloaded_assets/[<folder>/]file_<13 digits>.png',
    ],
    [
      'a home route that no page has',
      (d: Doc) => {
        d.homeRoute = '/dashboard_1717412980_0000000000';
      },
      'homeRoute: no page has the route /dashboard_1717412980_0000000000',
    ],
    [
      'an unknown page kind',
      (d: Doc) => {
        (d.pages[1] as { kind: string }).kind = 'gallery';
      },
      'pages[1].kind: expected one of audioPlayer, website, dashboard, about',
    ],
    [
      'a network track with spaces inside its address',
      (d: Doc) => {
        d.pages[0]!.config.catalogue![3]!.url = 'https://example.com/Easy Lemon.mp3';
      },
      'pages[0].config.catalogue[3].url: expected a percent-encoded address',
    ],
    [
      'an api key that is not 8 hex digits',
      (d: Doc) => {
        d.analytics.apiKey = 'KEY';
      },
      'analytics.apiKey: expected 8 lower-case hexadecimal digits',
    ],
    [
      'a website address that is a script',
      (d: Doc) => {
        d.pages[1]!.config.url = 'javascript:alert(document.domain)';
      },
      'pages[1].config.url: expected an http(s) address',
    ],
    [
      'a privacy address of the data scheme',
      (d: Doc) => {
        d.pages[3]!.config.privacyPolicyUrl = 'data:text/html,<h1>Terms</h1>';
      },
      'pages[3].config.privacyPolicyUrl: expected an http(s) address',
    ],
    [
      'a publisher address of an app scheme',
      (d: Doc) => {
        d.pages[3]!.config.publisherPageUrl = 'fb://profile/drevoss';
      },
      'pages[3].config.publisherPageUrl: expected an http(s) address',
    ],
    [
      'no About page',
      (d: Doc) => {
        // Index 3 is the About page. The actions are emptied as well, so that none can still push
        // the route of the page just removed.
        d.pages.splice(3, 1);
        for (const page of d.pages) page.config.actions = [];
      },
      'pages: no About page (kind about, route /about)',
    ],
    [
      'an action that pushes a route no page has',
      (d: Doc) => {
        d.pages[0]!.config.actions[0]!.pushRoute = '/website_1717412980_0000000000';
      },
      'pages[0].config.actions[0].pushRoute: no page has the route /website_1717412980_0000000000',
    ],
    [
      'a tile keyed by a route that is no dashboard',
      (d: Doc) => {
        const tiles = d.pages[1]!.tiles as Record<string, unknown>;
        // Reuses an existing, valid tile as the value, so the key is the part that is wrong: it is
        // the route of the audio player page, not of a dashboard.
        tiles[d.pages[0]!.config.route] = Object.values(tiles)[0];
      },
      `pages[1].tiles["${generated.pages[0]!.config.route}"]: ${generated.pages[0]!.config.route} is not the route of a dashboard`,
    ],
    [
      'a dashboard link to a route no page has',
      (d: Doc) => {
        d.pages[2]!.config.links![1]!.targetRoute = '/website_1717412980_0000000000';
      },
      'pages[2].config.links[1].targetRoute: no page has the route /website_1717412980_0000000000',
    ],
    [
      'two pages with one route',
      (d: Doc) => {
        // The duplicate is reported at the later page, index 1, and the message points back to the
        // earlier holder, index 0.
        d.pages[1]!.config.route = d.pages[0]!.config.route;
      },
      `pages[1].config.route: ${generated.pages[0]!.config.route} is already the route of pages[0]`,
    ],
    [
      'a missing field',
      (d: Doc) => {
        // The Partial cast makes the field optional for the compiler, which otherwise rejects
        // delete on a required property.
        delete (d as Partial<Doc>).versionName;
      },
      'versionName: Required',
    ],
  ])('names the path of %s', (_case, breakIt, message) => {
    const doc = clone();
    breakIt(doc);
    // On an array, toContain looks for one element equal to the whole message. Further problems
    // caused by the same edit do not fail the case, but a reworded message does.
    expect(validateConfigDocument(doc)).toContain(message);
  });

  it('lists every bad field, not just the first', () => {
    const doc = clone();
    doc.theme.colorScheme.surface = 'red';
    doc.errorReporting.dsn = 'https://example.com';
    const problems = validateConfigDocument(doc);
    // arrayContaining accepts any order and extra entries. It proves that the second bad field is
    // still reported after the first has been found.
    expect(problems).toEqual(
      expect.arrayContaining([
        'theme.colorScheme.surface: expected a 32-bit ARGB colour',
        expect.stringMatching(/^errorReporting\.dsn: /),
      ]),
    );
    expect(() => loadCheckedConfig(doc)).toThrow(ConfigurationError);
  });
});

describe('a configuration file that is not JSON', () => {
  // Columns count from 1 and point just past the text read so far. In the first case the second
  // line holds 19 characters before the input ends, hence 2:20; empty input gives 1:1.
  it.each([
    ['an unterminated string', '{\n  "appName": "Sound', 'c.json:2:20: '],
    ['a trailing comma', '{\n  "a": 1,\n}', 'c.json:3:1: '],
    ['an empty file', '', 'c.json:1:1: '],
  ])('names the file, line and column of %s', (_case, text, where) => {
    // Given a string, toThrow checks that the message contains it. Only the position prefix is
    // compared, because the wording after it comes from the JavaScript engine.
    expect(() => parseConfigJson(text, 'c.json')).toThrow(where);
  });
});

describe.each([
  ['generated', generated],
  ['demo', demo],
])('the %s configuration', (_name, doc) => {
  // Runs while the tests are being collected, so an invalid document throws here before any test
  // of this group starts.
  const config = loadCheckedConfig(doc);

  it('passes the schema', () => {
    expect(validateConfigDocument(doc)).toEqual([]);
  });

  it('has the four pages in their order with unique routes', () => {
    expect(config.pages.map((p) => p.config.kind)).toEqual([
      'audioPlayer',
      'website',
      'dashboard',
      'about',
    ]);
    // A set drops repeats, so a size of 4 for four pages means that no route occurs twice.
    expect(new Set(config.pages.map((p) => p.config.route)).size).toBe(4);
    expect(config.homeRoute).toBe(config.pages[2]!.config.route);
    expect(config.pages[3]!.config.route).toBe('/about');
  });

  it('carries the fixed values', () => {
    // toMatchObject compares just the listed fields, so the rest of the configuration can change
    // freely.
    expect(config).toMatchObject({
      versionName: '1.0.0',
      versionCode: 1003,
      builderVersion: '2.0.10',
      interstitialIntervalMs: 60000,
      analyticsUserId: '123',
    });
    expect(config.interstitialAdUnits).toHaveLength(1);
    expect(config.bannerAdUnits).toHaveLength(1);
    expect(config.drawer.headerTitle).toBe('Header Title');
  });
});

describe('the generated configuration', () => {
  const config = loadCheckedConfig(generated);
  // The entry's config is typed as the union of page kinds. The cast relies on the page order
  // checked above, with the audio player first.
  const player = config.pages[0]!.config as AudioPlayerPageConfig;

  it('streams 23 tracks of one artist over https', () => {
    expect(player.catalogue).toHaveLength(23);
    // Comparing sets also catches a track without an artist, since undefined would become a second
    // member.
    expect(new Set(player.catalogue.map((t) => t.info.artist))).toEqual(new Set(['Kevin MacLeod']));
    for (const track of player.catalogue) expect(track.url).toMatch(/^https:\/\/[^\s]+\.mp3$/);
    expect(config.errorReporting.dsn).toMatch(/^https:\/\//);
  });
});

describe('the record tree', () => {
  const config = loadCheckedConfig(generated, { freeze: true });

  it('shares one page configuration between its entry, the drawer and the tiles', () => {
    // Page order decides these names. The toBe checks below compare identity, so an equal but
    // separately built page object would fail.
    const [audio, website, dashboard] = config.pages.map((p) => p.config);
    // Dividers map to an empty array and vanish, which leaves the page entries in drawer order:
    // dashboard, audio player, website.
    const drawerPages = config.drawer.entries.flatMap((e) => (e.type === 'page' ? [e.page] : []));
    expect(drawerPages[0]).toBe(dashboard);
    expect(drawerPages[1]).toBe(audio);
    expect(drawerPages[2]).toBe(website);
    // A tile is stored with the page it opens and keyed by the dashboard that shows it, so the
    // audio page's entry is asked for the home route.
    expect(config.pages[0]!.tiles.get(config.homeRoute)!.target).toBe(audio);
  });

  it('is frozen when asked', () => {
    // ES modules run in strict mode, where a write to a frozen property throws a TypeError instead
    // of being ignored. The cast only gets past the compiler's readonly check.
    expect(() => {
      (config.pages[0]!.config as { title: string }).title = 'Changed';
    }).toThrow(TypeError);
  });

  it('finds the first page with a route', () => {
    // The schema refuses such a document; the lookup rule still holds for the records.
    const parsed = parseConfigDocument(generated);
    // Narrows the parse result so that document can be read, and shows the problem list if the
    // input ever stops being valid.
    if (!parsed.ok) throw new Error(parsed.problems.join('\n'));
    const doc = structuredClone(parsed.document);
    doc.pages[3]!.config.route = doc.pages[1]!.config.route;
    // Calls the builder directly, because loadCheckedConfig would refuse the duplicate route.
    // Entries 1 and 3 now share a route and the lookup must return entry 1.
    const dup = buildAppConfig(doc);
    expect(findPage(dup.pages, doc.pages[1]!.config.route)).toBe(dup.pages[1]);
    expect(findPage(dup.pages, '/nowhere')).toBeUndefined();
  });

  it('copies a page with some fields replaced and the others shared', () => {
    const about = config.pages[3]!.config;
    const copy = copyWith(about, { navigationKind: 'backButton' });
    expect(copy).not.toBe(about);
    expect(copy.navigationKind).toBe('backButton');
    expect(about.navigationKind).toBe('null');
    // Unreplaced fields keep their references, so the copy is shallow and both pages hold the same
    // actions array.
    expect(copy.actions).toBe(about.actions);
    expect(Object.isFrozen(copy)).toBe(true);
    // An empty change set still makes a new object, so equality here comes from comparing fields,
    // not from identity.
    expect(valueEquals(copyWith(about, {}), about)).toBe(true);
    expect(valueEquals(copy, about)).toBe(false);
  });

  it('starts the ad SDK hook once per ad-unit list, banners first', () => {
    const calls: string[] = [];
    // The hook records its calls synchronously during the build, so the array is complete as soon
    // as loading returns.
    loadCheckedConfig(generated, { onAdUnitListBuilt: (kind) => calls.push(kind) });
    expect(calls).toEqual(['banner', 'interstitial']);
  });
});
