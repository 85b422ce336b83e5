/*
 * Checks the way from the bundled configuration to finished themes: the JSON is loaded once, its
 * records go through the theme builders, and colours are compared as ARGB numbers or CSS strings.
 * Expected values are tied to that JSON, so editing it can fail tests while the theme code is
 * unchanged. Built themes are cached per record, so tests using the same record share one theme
 * object and must not alter it. A second group checks the app bar's rules for actions and its
 * leading button.
 */
import { describe, expect, it } from 'vitest';
import generated from '../config/configurations/generated.json';
import { loadCheckedConfig } from '../config/loadCheckedConfig';
import { TEXT_ROLES } from '../config/records';
import { drawerThemeConfig, iconStyleColor, muiThemeFor, argbToCss } from './theme';
import { leadingKind, splitActions } from './PageAppBar';

const config = loadCheckedConfig(generated);
/**
 * Pages are taken by position, so reordering them in the configuration gives these names to the
 * wrong pages.
 */
const [audio, website, dashboard, about] = config.pages.map((p) => p.config);

describe('themes', () => {
  it('builds the app theme from the dark scheme with Roboto 300 styles', () => {
    const t = config.theme;
    expect(t.textStyles.h1).toEqual({
      fontFamily: 'Roboto',
      fontSize: 96,
      fontWeight: 300,
      fontStyle: 'normal',
      color: 0xff171616,
    });
    // A role without a style yields undefined here and fails, so this also proves that no role is
    // missing.
    for (const role of TEXT_ROLES) {
      expect(t.primaryTextStyles[role]?.color).toBe(0xff4d4949);
      expect(t.accentTextStyles[role]?.color).toBe(0xfff11f1f);
    }
    expect(t.iconStyle).toEqual({ color: 0xff171616, opacity: 1, size: 20 });
    expect(t.primaryIconStyle.color).toBe(0xff4d4949);
    expect(t.cardStyle).toEqual({
      radius: 5,
      border: { width: 1, style: 'solid', color: 0xff15473a },
    });
  });

  it('draws app bars without a style of their own in surface, with readable white content', () => {
    const app = muiThemeFor(config.theme).app;
    expect(argbToCss(app.appBarColor)).toBe('rgba(22, 31, 29, 1)');
    // The configured on-surface (#4d4949) reads at 1.89:1 on #161f1d; no on-colour of the
    // scheme does better than 4.5:1, so white takes its place.
    expect(app.appBarTitle.color).toBe('rgba(255, 255, 255, 1)');
    // An icon needs only 3:1, but #4d4949 misses that as well.
    expect(app.appBarIcon.color).toBe('rgba(255, 255, 255, 1)');
    // On an image there is no single colour to measure against, so the configured #4d4949 stays as
    // it is.
    expect(app.appBarOnImage.title.color).toBe('rgba(77, 73, 73, 1)');
    expect(app.appBarFlat).toBe(false);
  });

  it('keeps the readable white content of the audio player page', () => {
    const app = muiThemeFor(audio!.theme!).app;
    expect(app.appBarTitle.color).toBe('rgba(255, 255, 255, 1)');
    expect(app.appBarActionsIcon.color).toBe('rgba(255, 255, 255, 1)');
  });

  it("keeps the dashboard icons' own transparency (0x8C) at opacity 1", () => {
    const app = muiThemeFor(dashboard!.theme!).app;
    // 0x8c is 140, and 140 / 255 rounds to 0.549.
    expect(app.appBarOnImage.icon).toBe('rgba(87, 85, 85, 0.549)');
    expect(app.appBarOnImage.actionsIcon).toBe('rgba(87, 85, 85, 0.549)');
  });

  // Opacity multiplies the alpha already in the colour: 0x8c at 0.5 is 140 × 0.5 = 70, or 0x46.
  // The RGB part is kept even at alpha 0.
  it.each([
    [0xff575555, 1, 0xff575555],
    [0x8c575555, 1, 0x8c575555],
    [0x8c575555, 0.5, 0x46575555],
    [0xff000000, 0, 0x00000000],
  ])('an icon colour %s at opacity %s is %s', (color, opacity, expected) => {
    expect(iconStyleColor({ color, opacity, size: 24 })).toBe(expected);
  });

  // Flat follows from the alpha alone: 0xb3 and 0x8c are below 0xff, so those two bars are flat.
  it.each([
    ['audio player', audio, 0xb3206150, true],
    ['dashboard', dashboard, 0x8cf3eded, true],
    ['website', website, 0xff161f1d, false],
  ])('gives the %s page its app bar (flat when translucent)', (_n, page, color, flat) => {
    const app = muiThemeFor(page!.theme!).app;
    expect(app.appBarColor >>> 0).toBe(color);
    expect(app.appBarFlat).toBe(flat);
  });

  it('gives the dashboard an invisible, zero-size title', () => {
    const title = muiThemeFor(dashboard!.theme!).app.appBarOnImage.title;
    // Size 0 must survive as a real value: textStyleCss tests for undefined, where a truthiness
    // test would drop it and let the title inherit a visible size.
    expect(title.fontSize).toBe('0px');
    expect(title.color).toBe('rgba(255, 255, 255, 0)');
  });

  it.each([
    ['app', config.theme],
    ['dashboard', dashboard!.theme!],
  ])('gives cards of the %s theme the surface colour', (_n, theme) => {
    const card = muiThemeFor(theme).components?.MuiCard?.styleOverrides?.root;
    expect(card).toMatchObject({ backgroundColor: 'rgba(22, 31, 29, 1)' });
  });

  it('leaves the About page on the app theme', () => {
    // An undefined theme is what makes PageFrame fall back to the app's theme.
    expect(about!.theme).toBeUndefined();
  });

  it('draws the drawer with its own styles and the ambient ones recoloured', () => {
    const d = drawerThemeConfig(config.drawer, config.theme);
    expect(d.textStyles.h5?.color).toBe(0x00000000);
    expect(d.textStyles.body1?.color).toBe(0xff000000);
    // The drawer's own h5 also replaces the primary h5; without it the recoloured ambient one
    // would stand, as the partial drawer below shows.
    expect(d.primaryTextStyles.h5?.color).toBe(0x00000000);
    expect(d.iconStyle).toEqual({ color: 0xff000000, opacity: 1, size: 34 });
    const partial = drawerThemeConfig({ ...config.drawer, textStyles: {} }, config.theme);
    // Only the colour comes from the drawer's on-background; the size of 96 is still the ambient
    // style's.
    expect(partial.textStyles.h1).toMatchObject({ fontSize: 96, color: 0xff000000 });
    // Light drawer scheme: primary styles take on-primary (white).
    expect(partial.primaryTextStyles.h5?.color).toBe(0xffffffff);
  });
});

describe('app bar rules', () => {
  const action = (id: string) => ({ ...about!.actions[0]!, id });
  // Three actions all fit as buttons; from four on, two stay and the rest move, so 6 gives 2 and
  // 4.
  it.each([
    [1, 1, 0],
    [3, 3, 0],
    [4, 2, 2],
    [6, 2, 4],
  ])('with %i actions shows %i buttons and %i in the overflow menu', (n, buttons, overflow) => {
    const split = splitActions(Array.from({ length: n }, (_, i) => action(`a${i}`)));
    expect(split.buttons).toHaveLength(buttons);
    expect(split.overflow).toHaveLength(overflow);
  });

  // An explicit none wins even with a drawer and a route to pop, and a back button needs a route
  // to go back to.
  it.each([
    ['none', true, true, 'none'],
    ['drawer', true, false, 'drawer'],
    ['backButton', false, true, 'back'],
    ['null', false, true, 'back'],
    ['backButton', false, false, 'none'],
  ] as const)(
    'navigationKind %s (drawer %s, can pop %s) leads with %s',
    (kind, drawer, canPop, lead) => {
      expect(leadingKind(kind, drawer, canPop)).toBe(lead);
    },
  );
});
