/*
 * Exercises `NavigatorModel` without a view, over a fake history and a fake app shell, and
 * compares its stack of entries with the position, addresses and state of the history. Back
 * reaches the model in two ways: `history.go(-1)` moves the history first and the stack follows,
 * while `maybePop` or the shell's button changes the stack first and the history follows. Both run
 * through the model's promise chain, so a test must wait with `settle` before it checks the
 * result. Pushes and newly opened overlays take effect at once and need no wait.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../platform/history/history.fake';
import { FakeAppShell } from '../platform/appShell/appShell.fake';
import { NavigatorModel } from './Navigator';
import { RouteStateHolder } from './RouteState';
import { routeStateObserver } from '../app/RootView';
import { routeAddresses } from './routeAddresses';

/**
 * A timer runs after the pending promise callbacks, which gives the model's queued back steps time
 * to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
/**
 * The builders return null because the model only stores them; building a page is the view's work.
 */
const routes = new Map(['/home', '/a', '/about'].map((r) => [r, () => null]));

function setUp() {
  const history = new FakeHistory();
  const shell = new FakeAppShell();
  const routeState = new RouteStateHolder();
  // The observer hears of the home route from `attach`, not from the constructor, so `RouteState`
  // follows the stack only after the next line.
  const nav = new NavigatorModel(routes, '/home', history, shell, [routeStateObserver(routeState)]);
  nav.attach();
  const names = () => nav.entries.map((e) => e.name);
  return { history, nav, routeState, names, exits: () => shell.exits };
}

describe('NavigatorModel', () => {
  // Three pushes over home give four entries at history index 3. The same route may be stacked
  // twice, and each back, whichever way it comes, takes off one entry: 4, 3, then 2.
  it('starts with the home route alone and keeps RouteState on the top route', async () => {
    const { nav, routeState, names, history } = setUp();
    expect(names()).toEqual(['/home']);
    expect(routeState.state.currentRoute).toBe('/home');
    nav.push('/a');
    nav.push('/about');
    nav.push('/about');
    expect(names()).toEqual(['/home', '/a', '/about', '/about']);
    expect(history.index).toBe(3);
    expect(routeState.state.currentRoute).toBe('/about');
    nav.maybePop();
    await settle();
    history.go(-1);
    await settle();
    expect(names()).toEqual(['/home', '/a']);
    expect(routeState.state.currentRoute).toBe('/a');
  });

  it('ignores a route that is not in the table', () => {
    const { nav, names } = setUp();
    nav.push('/nowhere');
    expect(names()).toEqual(['/home']);
  });

  it('lets an interceptor keep its page, and puts the history entry back', async () => {
    const { nav, names, history } = setUp();
    nav.push('/a');
    let stay = true;
    // True lets the page go. While `stay` is true the browser has already moved to index 0 when
    // the interceptor is asked, so the model pushes an entry again and the index returns to 1.
    nav.intercept(nav.top.key, () => !stay);
    history.go(-1);
    await settle();
    expect(names()).toEqual(['/home', '/a']);
    expect(history.index).toBe(1);
    stay = false;
    history.go(-1);
    await settle();
    expect(names()).toEqual(['/home']);
  });

  it('closes an overlay before popping the page under it', async () => {
    const { nav, names, history } = setUp();
    nav.push('/a');
    let closed = 0;
    nav.openOverlay(() => closed++);
    history.go(-1);
    await settle();
    expect(closed).toBe(1);
    expect(names()).toEqual(['/home', '/a']);
    history.go(-1);
    await settle();
    expect(names()).toEqual(['/home']);
  });

  // `dismiss` means the overlay is closing itself, so its `close` callback must not run and
  // `closed` stays 0. The push after it takes index 1 again, which shows that the overlay's entry
  // was left.
  it('resolves an overlay dismissed from the UI once the history has moved', async () => {
    const { nav, history } = setUp();
    let closed = 0;
    const overlay = nav.openOverlay(() => closed++);
    expect(history.index).toBe(1);
    await overlay.dismiss();
    expect(history.index).toBe(0);
    expect(closed).toBe(0);
    nav.push('/a');
    expect(history.index).toBe(1);
  });

  it('leaves the app on back from the bottom page', async () => {
    const { nav, history, exits } = setUp();
    expect(nav.canPop()).toBe(false);
    nav.maybePop();
    await settle();
    expect(exits()).toBe(1);
    expect(history.left).toBe(true);
  });

  // The entry of `/a` carries its route and lies one step above the stack, so the forward move
  // reopens the page without adding an entry.
  it('opens a page again on a forward move, and steps back from one into a closed overlay', async () => {
    const { nav, names, history, routeState } = setUp();
    nav.push('/a');
    history.go(-1);
    await settle();
    history.go(1);
    await settle();
    expect(names()).toEqual(['/home', '/a']);
    expect(history.index).toBe(1);
    expect(routeState.state.currentRoute).toBe('/a');

    // An overlay's entry has depth 2 here and no route. With the stack at depth 1 there is nothing
    // to reopen, so the model steps back to index 1.
    nav.openOverlay(() => undefined);
    history.go(-1);
    await settle();
    history.go(1);
    await settle();
    expect(names()).toEqual(['/home', '/a']);
    expect(history.index).toBe(1);
  });
});

describe('page addresses', () => {
  const BASE = 'https://app.test/app/';
  const table = new Map(['/home', '/player_1', '/about'].map((r) => [r, () => null]));

  // The same address goes to the history and to the address table, since `attach` looks up the
  // route from where the history stands.
  function openedAt(address: string) {
    const history = new FakeHistory(address);
    const nav = new NavigatorModel(
      table,
      '/home',
      history,
      new FakeAppShell(),
      [],
      routeAddresses(address, table.keys(), '/home'),
    );
    nav.attach();
    return { nav, history, names: () => nav.entries.map((e) => e.name) };
  }

  it('shows each page at its address, overlays and pages without a route at the one below', () => {
    const { nav, history } = openedAt(BASE);
    nav.push('/player_1');
    expect(history.address).toBe(`${BASE}player_1`);
    nav.openOverlay(() => undefined);
    expect(history.address).toBe(`${BASE}player_1`);
    nav.pushPage('privacy', () => null);
    expect(history.address).toBe(`${BASE}player_1`);
    expect(history.addresses).toEqual([
      BASE,
      `${BASE}player_1`,
      `${BASE}player_1`,
      `${BASE}player_1`,
    ]);
  });

  // A known page other than home gets home's address written to the first entry and is then
  // pushed, giving two entries. An address that resolves to home is left as it was, and an unknown
  // one is replaced by home's address.
  it.each([
    ['a page', `${BASE}player_1`, ['/home', '/player_1'], [BASE, `${BASE}player_1`]],
    ['a page, with a query', `${BASE}about?x=1`, ['/home', '/about'], [BASE, `${BASE}about`]],
    ['the home route', `${BASE}home`, ['/home'], [`${BASE}home`]],
    ['the index file', `${BASE}index.html`, ['/home'], [`${BASE}index.html`]],
    ['an unknown page', `${BASE}nowhere`, ['/home'], [BASE]],
  ])('opened at %s, shows the first page with it on top', async (_name, address, stack, shown) => {
    const { history, names } = openedAt(address);
    expect(names()).toEqual(stack);
    expect(history.addresses).toEqual(shown);
    if (stack.length === 1) return;
    history.go(-1);
    await settle();
    expect(names()).toEqual(['/home']);
    expect(history.address).toBe(BASE);
  });

  // The counts run from no framed entries to far more than the 50 that Chromium keeps. The address
  // and state must be right after one press even when the history has only moved from one framed
  // entry to another, which works because the model rewrites its current entry before moving back.
  it.each([0, 3, 60, 1000])(
    "moves the address and the state with the app's own Back over %i framed entries",
    async (pushes) => {
      const { nav, history, names } = openedAt(BASE);
      nav.push('/player_1');
      nav.push('/about');
      for (let i = 0; i < pushes; i++) history.framePush();
      nav.maybePop();
      await settle();
      expect([names(), history.address]).toEqual([['/home', '/player_1'], `${BASE}player_1`]);
      expect(history.state).toMatchObject({ depth: 1, route: '/player_1' });
      nav.maybePop();
      await settle();
      expect([names(), history.address]).toEqual([['/home'], BASE]);
      expect(history.state).toMatchObject({ depth: 0, route: '/home' });
      // Nothing of that Back is left over to swallow a later move of the user.
      nav.push('/player_1');
      history.go(-1);
      await settle();
      expect([names(), history.address]).toEqual([['/home'], BASE]);
      history.go(1);
      await settle();
      expect([names(), history.address]).toEqual([['/home', '/player_1'], `${BASE}player_1`]);
    },
  );

  // Each Back rewrites the entry it leaves with the new depth and the closed route as `ahead`: the
  // third entry becomes depth 1 with `/about`, the second depth 0 with `/player_1`. A forward move
  // onto an entry whose depth equals the stack's reopens its `ahead` page and marks the entry for
  // that page again.
  it("reopens on a forward move the pages the app's own Back closed", async () => {
    const { nav, history, names } = openedAt(BASE);
    nav.push('/player_1');
    nav.push('/about');
    nav.maybePop();
    await settle();
    nav.maybePop();
    await settle();
    expect([names(), history.address]).toEqual([['/home'], BASE]);
    history.go(1);
    await settle();
    expect([names(), history.address]).toEqual([['/home', '/player_1'], `${BASE}player_1`]);
    history.go(1);
    await settle();
    expect([names(), history.address]).toEqual([['/home', '/player_1', '/about'], `${BASE}about`]);
    history.go(-1);
    await settle();
    expect([names(), history.address]).toEqual([['/home', '/player_1'], `${BASE}player_1`]);
  });

  // The address resolves to home, so `attach` writes only the state and the query stays.
  it('keeps the address of the app when it is opened there', () => {
    const { history } = openedAt(`${BASE}?utm=1`);
    expect(history.addresses).toEqual([`${BASE}?utm=1`]);
  });
});

describe('the system back button', () => {
  function withBackButton() {
    const history = new FakeHistory();
    const shell = new FakeAppShell();
    const nav = new NavigatorModel(routes, '/home', history, shell);
    const release = nav.attach();
    const press = async () => {
      shell.pressBack();
      await settle();
    };
    return { nav, history, press, release, exits: () => shell.exits, shell };
  }

  it('closes an overlay first, then pops the page, then leaves the app', async () => {
    const { nav, press, exits, history } = withBackButton();
    nav.push('/a');
    let closed = 0;
    nav.openOverlay(() => closed++);
    await press();
    expect([closed, nav.entries.length, exits()]).toEqual([1, 2, 0]);
    await press();
    expect([nav.entries.length, exits()]).toEqual([1, 0]);
    await press();
    expect(exits()).toBe(1);
    expect(history.left).toBe(true);
  });

  // Both presses are queued before either is handled, and the chain runs them one after the other,
  // so 4 entries become 2. The model remembers the greatest depth it backed from, 3, so a late
  // landing at depth 2 counts as catching up and not as a forward move.
  it('pops one page per press when pressed twice quickly', async () => {
    const { nav, press } = withBackButton();
    nav.push('/a');
    nav.push('/about');
    nav.push('/about');
    void press();
    await press();
    expect(nav.entries.map((e) => e.name)).toEqual(['/home', '/a']);
  });

  it('is let go with the navigator', () => {
    const { release, shell } = withBackButton();
    release();
    expect(shell.backListenerCount).toBe(0);
  });
});

describe("back over a framed document's own entries", () => {
  // The page closes on the press itself, so the number of framed entries under the current
  // position makes no difference.
  it.each([1, 60, 1000])(
    'leaves the page on one press after a framed document pushed %i entries',
    async (pushes) => {
      const { nav, names, history, exits } = setUp();
      nav.push('/a');
      nav.push('/about');
      for (let i = 0; i < pushes; i++) history.framePush();
      nav.maybePop();
      await settle();
      expect(names()).toEqual(['/home', '/a']);
      nav.maybePop();
      await settle();
      expect(names()).toEqual(['/home']);
      // The app's own pages work on as before.
      nav.push('/a');
      nav.maybePop();
      await settle();
      expect([names(), exits()]).toEqual([['/home'], 0]);
    },
  );

  it('runs the page interceptor once per press, over the entries too', async () => {
    const { nav, names, history } = setUp();
    nav.push('/a');
    for (let i = 0; i < 60; i++) history.framePush();
    let asked = 0;
    // Refuses the first press and allows the second. A refused `maybePop` has not moved the
    // history, so no entry is put back, and the count shows that the 60 framed entries cause no
    // extra questions.
    nav.intercept(nav.top.key, () => ++asked > 1);
    nav.maybePop();
    await settle();
    expect([names(), asked]).toEqual([['/home', '/a'], 1]);
    nav.maybePop();
    await settle();
    expect([names(), asked]).toEqual([['/home'], 2]);
  });
});
