/*
 * Runs the colour and picture checks of usableConfiguration.ts against configurations read from
 * the source tree. Each case loads a document by name, usually spoils one thing in it, and
 * compares the returned problem texts with the field path it expects. The unspoiled documents have
 * to yield no problems, so the checks are tested for false alarms as well. The picture test builds
 * its own asset folder on disk, because missingImages looks for real files.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseConfigDocument, type ConfigDocument } from '../../src/config/schema';
import { missingImages, unusableColours } from './usableConfiguration';

const configurations = path.resolve(import.meta.dirname, '../../src/config/configurations');

/**
 * Reads and parses the JSON afresh on each call, so a test may change its document without
 * affecting another. A document that the schema refuses throws with the listed problems.
 */
function load(name: string): ConfigDocument {
  const parsed = parseConfigDocument(
    JSON.parse(readFileSync(path.join(configurations, `${name}.json`), 'utf8')),
  );
  if (!parsed.ok) throw new Error(parsed.problems.join('\n'));
  return parsed.document;
}

/**
 * Gives the position that the problem paths quote, or -1 when no page has that kind.
 */
const pageIndex = (doc: ConfigDocument, kind: string) =>
  doc.pages.findIndex((p) => p.kind === kind);

/** Every colour of the document at alpha 0 (its RGB kept). */
function allTransparent(value: unknown): unknown {
  // slice(4) drops the prefix and the two alpha digits: 0xFF102030 becomes 0x00102030. Strings of
  // another shape fall through to the last return unchanged.
  if (typeof value === 'string' && /^0x[0-9A-Fa-f]{8}$/.test(value)) return `0x00${value.slice(4)}`;
  if (Array.isArray(value)) return value.map(allTransparent);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, allTransparent(v)]));
  }
  return value;
}

describe('configurations that would build into an unusable app', () => {
  it.each(['generated', 'demo'])(
    'passes the %s configuration, its invisible dashboard title too',
    (name) => {
      const doc = load(name);
      expect(unusableColours(doc)).toEqual([]);
      // The picture paths are resolved against the public folder, so this fails if a configuration
      // names a picture that is not stored there.
      expect(missingImages(doc, path.resolve(import.meta.dirname, '../../public'))).toEqual([]);
    },
  );

  it('refuses every colour at alpha 0, naming the bar buttons and the text of each page', () => {
    const doc = allTransparent(load('generated')) as ConfigDocument;
    const player = pageIndex(doc, 'audioPlayer');
    const problems = unusableColours(doc);
    expect(problems).toContain(
      `pages[${player}].config.theme.appBar.iconStyle.color: fully transparent: the app bar's buttons would be invisible`,
    );
    expect(problems).toContain(
      `pages[${player}].config.theme.colorScheme.onBackground: fully transparent: the page's text and player controls would be invisible`,
    );
    // The about page has no theme of its own: the app theme is named.
    expect(problems.some((p) => p.startsWith('theme.colorScheme.'))).toBe(true);
  });

  it.each([
    {
      case: 'bar buttons at opacity 0',
      change: (doc: ConfigDocument, i: number) => {
        // The colour itself has to stay visible here: unusableColours tests alpha first and
        // reports the opacity only when the alpha is not 0.
        doc.pages[i]!.config.theme!.appBar!.actionsIconStyle.opacity = 0;
      },
      problem: 'appBar.actionsIconStyle.opacity: fully transparent',
    },
    {
      case: 'text on a plain page as dark as its background',
      change: (doc: ConfigDocument, i: number) => {
        const page = doc.pages[i]!.config;
        // With a background picture the check returns before it measures contrast, so the picture
        // has to go first.
        delete (page as { backgroundImage?: string }).backgroundImage;
        page.theme!.colorScheme.onBackground = '0xFF101010';
        // These two dark greys are almost equal, so their contrast is just above 1:1. The expected
        // text stops after "1." and leaves the decimal open.
        page.theme!.colorScheme.background = '0xFF141414';
      },
      problem: "colorScheme.onBackground: unreadable on the page's background (contrast 1.",
    },
  ])('refuses $case', ({ change, problem }) => {
    const doc = load('generated');
    const player = pageIndex(doc, 'audioPlayer');
    change(doc, player);
    expect(unusableColours(doc).join('\n')).toContain(`pages[${player}].config.theme.${problem}`);
  });

  it('keeps what the bars mend: an unreadable but visible app-bar colour, a transparent title', () => {
    const doc = load('generated');
    const player = pageIndex(doc, 'audioPlayer');
    const appBar = doc.pages[player]!.config.theme!.appBar!;
    // Buttons in the bar's own colour have no contrast at all, yet only their alpha and opacity
    // are examined, so no problem is expected. The title's colour is not examined.
    appBar.iconStyle.color = appBar.background;
    appBar.titleStyle = { ...appBar.titleStyle, color: '0x00FFFFFF' };
    expect(unusableColours(doc)).toEqual([]);
  });

  it('names a picture that is not there as missing, with its path', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'assets-'));
    mkdirSync(path.join(root, 'downloaded_assets/page'), { recursive: true });
    // Only this one picture exists under the temporary root, so the page's image is found while
    // the drawer's header image is reported.
    writeFileSync(path.join(root, 'downloaded_assets/page/file_1717413050321.png'), 'png');
    const doc = load('demo');
    const player = pageIndex(doc, 'audioPlayer');
    doc.pages[player]!.config.backgroundImage = 'downloaded_assets/page/file_1717413050321.png';
    const problems = missingImages(doc, root);
    expect(problems).not.toContainEqual(
      expect.stringContaining(`pages[${player}].config.backgroundImage`),
    );
    // Problems give the file relative to the working directory, so the expected path is built the
    // same way.
    const header = path.relative('.', path.join(root, doc.drawer.headerImage));
    expect(problems).toContain(`drawer.headerImage: no such file ${header}`);
  });
});
