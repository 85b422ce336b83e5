// The configurations the browser tests build the app with: the demo configuration pointed at the
// test hosts, plus named variants. Add a variant with one entry in `variants`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ConfigDocumentInput } from '../src/config/schema';

export type ConfigDocument = ConfigDocumentInput;

const demoFile = path.resolve(import.meta.dirname, '../src/config/configurations/demo.json');

/** Addresses of the test server's virtual hosts (all on loopback through the resolver rules). */
export const hosts = {
  app: 'https://app.test/',
  audio: 'https://audio.test/',
  site: 'https://site.test/',
  analytics: 'https://analytics.test/',
  sink: 'sink.test',
  faults: 'https://faults.test/',
} as const;

export const sinkPublicKey = '0123456789abcdef0123456789abcdef';
export const sinkProject = '0000001';

/** Replaces every string of a document that starts with `from` by one starting with `to`. */
function rebase<T>(value: T, from: string, to: string): T {
  if (typeof value === 'string') {
    return (value.startsWith(from) ? to + value.slice(from.length) : value) as T;
  }
  if (Array.isArray(value)) return value.map((v: unknown) => rebase(v, from, to)) as T;
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rebase(v, from, to)])) as T;
  }
  return value;
}

function demo(): ConfigDocument {
  return JSON.parse(readFileSync(demoFile, 'utf8')) as ConfigDocument;
}

/** The base of every e2e configuration: the demo app with its services on the test hosts. */
export function baseConfiguration(): ConfigDocument {
  let doc = demo();
  doc = rebase(doc, 'http://localhost:4173/demo-media/', hosts.audio);
  doc = rebase(doc, 'http://localhost:4173/demo-site/', hosts.site);
  doc.analytics = { ...doc.analytics, serverBaseUrl: hosts.analytics };
  doc.errorReporting = {
    ...doc.errorReporting,
    dsn: `https://${sinkPublicKey}@${hosts.sink}/${sinkProject}`,
  };
  return doc;
}

type Page = ConfigDocument['pages'][number];
type Kind = Page['kind'];
type PageOf<K extends Kind> = Extract<Page, { kind: K }>;

/** The first page of a kind, for variants to change in place (they work on a fresh copy). */
export function pageOf<K extends Kind>(doc: ConfigDocument, kind: K): PageOf<K> {
  const page = doc.pages.find((p): p is PageOf<K> => p.kind === kind);
  if (!page) throw new Error(`No ${kind} page in the configuration`);
  return page;
}

type Action = Page['config']['actions'][number];

function action(id: string, codePoint: string, label: string, pushRoute: string): Action {
  return { id, icon: { codePoint, fontFamily: 'MaterialIcons' }, label, pushRoute };
}

type Track = PageOf<'audioPlayer'>['config']['catalogue'][number];

function audioTrack(file: string, title: string, artist?: string): Track {
  return addressTrack(`${hosts.audio}${file}`, title, artist);
}

function addressTrack(url: string, title: string, artist?: string): Track {
  return {
    sourceType: 'network',
    url,
    info: artist ? { title, artist } : { title },
  } as Track;
}

function audioAppBar(doc: ConfigDocument) {
  const appBar = pageOf(doc, 'audioPlayer').config.theme?.appBar;
  if (!appBar) throw new Error('The audio page has no app-bar theme to change');
  return appBar;
}

/**
 * Named variants: each gets a fresh copy of the base configuration and changes what its tests
 * need. The name is the build's folder: https://app.test/<name>/.
 */
export const variants: Record<string, (doc: ConfigDocument) => void> = {
  e2e: () => {},
  // No interstitial units: every opening through the registry pushes its page at once.
  'no-interstitials': (doc) => {
    doc.interstitialAdUnits = [];
  },
  // The dashboard carries four actions: two icon buttons and an overflow menu.
  'four-actions': (doc) => {
    const dashboard = pageOf(doc, 'dashboard');
    const player = pageOf(doc, 'audioPlayer').config.route;
    const website = pageOf(doc, 'website').config.route;
    dashboard.config.actions = [
      ...dashboard.config.actions,
      action('player', '0xE415', 'Player', player),
      action('website', '0xE2B8', 'Website', website),
      action('about-again', '0xE42F', 'Info', '/about'),
    ];
  },
  // The website page shows no leading button at all.
  'nav-none': (doc) => {
    pageOf(doc, 'website').config.navigationKind = 'none';
  },
  // The website page starts on the demo site's link page, served with the app (same origin).
  'web-local': (doc) => {
    pageOf(doc, 'website').config.url = 'https://app.test/web-local/demo-site/links.html';
    doc.interstitialAdUnits = [];
  },
  // The website page starts on an address of the app's origin outside the app's own documents;
  // the tests put what it serves there (hostile pages, redirects).
  'web-hostile': (doc) => {
    pageOf(doc, 'website').config.url = 'https://app.test/web-hostile/hostile/start';
    doc.interstitialAdUnits = [];
  },
  // The website page starts on an address under the app's own folder whose escaped separator
  // names a file outside it (the static server decodes it to the app's index.html).
  'web-escape': (doc) => {
    pageOf(doc, 'website').config.url = 'https://app.test/web-escape/demo-site/..%2Findex.html';
    doc.interstitialAdUnits = [];
  },
  // The website page starts on an http: address, blocked as mixed content in the https app.
  'web-http': (doc) => {
    pageOf(doc, 'website').config.url = 'http://site.test/index.html';
    doc.interstitialAdUnits = [];
  },
  // The same local site, with the interstitials kept (back while one shows over the site).
  'web-local-ads': (doc) => {
    pageOf(doc, 'website').config.url = 'https://app.test/web-local-ads/demo-site/links.html';
  },
  // The audio page's app bar is half transparent (drawn flat) ...
  translucent: (doc) => {
    audioAppBar(doc).background = '0x80206150';
  },
  // ... or fully opaque (drawn with its elevation).
  opaque: (doc) => {
    audioAppBar(doc).background = '0xFF206150';
  },
  // Titles and an artist too long for one line, one of them a single unbreakable word.
  'long-titles': (doc) => {
    doc.interstitialAdUnits = [];
    pageOf(doc, 'audioPlayer').config.catalogue = [
      audioTrack(
        'tone-a.mp3',
        'The Extraordinarily Long and Winding Title of a Track That Goes On and On (Extended Remix)',
        'Supercalifragilisticexpialidocious_Orchestra_and_the_Unbreakable_Name',
      ),
      audioTrack('tone-b.mp3', 'Averyveryverylongsinglewordtitlewithoutanyspacesthatcannotwrap'),
    ];
  },
  // The player plays short generated tones from the audio host (fixtures of e2e/fixtures/audio).
  'audio-tones': (doc) => {
    doc.interstitialAdUnits = [];
    pageOf(doc, 'audioPlayer').config.catalogue = [
      audioTrack('tone-a.mp3', 'Tone A', 'Fixture Band'),
      audioTrack('tone-b.mp3', 'Tone B'),
      audioTrack('short.mp3', 'Short', 'Fixture Band'),
    ];
  },
  // Streamed tones: HLS, then DASH, then a plain file.
  'audio-streams': (doc) => {
    doc.interstitialAdUnits = [];
    pageOf(doc, 'audioPlayer').config.catalogue = [
      audioTrack('hls/tone.m3u8', 'HLS Tone'),
      audioTrack('dash/tone.mpd', 'DASH Tone'),
      audioTrack('tone-a.mp3', 'Tone A'),
    ];
  },
  // A player page without tracks.
  'audio-empty': (doc) => {
    doc.interstitialAdUnits = [];
    pageOf(doc, 'audioPlayer').config.catalogue = [];
  },
  // A playable tone followed by a missing and a corrupt file.
  'audio-errors': (doc) => {
    doc.interstitialAdUnits = [];
    pageOf(doc, 'audioPlayer').config.catalogue = [
      audioTrack('tone-a.mp3', 'Tone A'),
      audioTrack('missing.mp3', 'Missing'),
      audioTrack('corrupt.mp3', 'Corrupt'),
    ];
  },
  // A working but slow tone, then a track for each way the network fails (faults.test, e2e/server/hosts).
  'audio-faults': (doc) => {
    doc.interstitialAdUnits = [];
    pageOf(doc, 'audioPlayer').config.catalogue = [
      // Slow to answer, so that the first Play has a visible wait.
      addressTrack(`${hosts.faults}tone-a.mp3?delay=1500`, 'Tone A'),
      ...faultTracks,
    ];
  },
  // Nothing reachable among the first six tracks (all the recovery tries); a working seventh.
  'audio-offline': (doc) => {
    doc.interstitialAdUnits = [];
    pageOf(doc, 'audioPlayer').config.catalogue = [
      addressTrack('https://127.0.0.1:1/first.mp3', 'Refused'),
      addressTrack('https://offline.invalid/second.mp3', 'Unknown host'),
      addressTrack(`${hosts.faults}missing.mp3`, 'Missing'),
      addressTrack(`${hosts.faults}not-audio.mp3`, 'Not audio'),
      addressTrack(`${hosts.faults}tone-b.mp3?cut=0&then=503`, 'Unavailable'),
      addressTrack('https://offline.invalid/sixth.mp3', 'Unknown host 2'),
      audioTrack('tone-c.mp3', 'Tone C'),
    ];
  },
  // Seven tones behind the network a test sets (faults.test `/net/`, command `network`).
  'audio-net': (doc) => {
    doc.interstitialAdUnits = [];
    pageOf(doc, 'audioPlayer').config.catalogue = netTracks.map(([file, title]) =>
      addressTrack(`${hosts.faults}net/${file}`, title),
    );
  },
};

/** Files and titles of the `audio-net` configuration, in catalogue order. */
export const netTracks: readonly (readonly [file: string, title: string])[] = [
  ['tone-a.mp3', 'Net 1'],
  ['tone-b.mp3', 'Net 2'],
  ['tone-c.mp3', 'Net 3'],
  ['with-cover.mp3', 'Net 4'],
  ['two-covers.mp3', 'Net 5'],
  ['id3v1-only.mp3', 'Net 6'],
  ['short.mp3', 'Net 7'],
];

/** Cut points fall about a third into the 10-second tone; titles name the fault. */
export const faultTracks: readonly Track[] = [
  addressTrack(`${hosts.faults}tone-b.mp3?cut=50000&then=drop`, 'Cut then dropped'),
  addressTrack(`${hosts.faults}tone-b.mp3?cut=50000&then=hang`, 'Cut then silent'),
  addressTrack(`${hosts.faults}tone-b.mp3?cut=50000&then=503`, 'Cut then 503'),
  addressTrack(`${hosts.faults}tone-b.mp3?hang=1`, 'Never answers'),
  addressTrack('https://127.0.0.1:1/tone-b.mp3', 'Connection refused'),
  addressTrack('https://offline.invalid/tone-b.mp3', 'Unknown host'),
  addressTrack(`${hosts.faults}missing.mp3`, 'Missing'),
  addressTrack(`${hosts.faults}not-audio.mp3`, 'Not audio'),
  addressTrack(`${hosts.faults}tone-b.mp3?range=no&cut=50000&then=drop`, 'No ranges, cut'),
];

export function e2eConfigurations(): Record<string, ConfigDocument> {
  return Object.fromEntries(
    Object.entries(variants).map(([name, change]) => {
      const doc = baseConfiguration();
      change(doc);
      return [name, doc];
    }),
  );
}

export const configurationNames = Object.keys(variants);
