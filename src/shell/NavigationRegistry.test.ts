/*
 * Checks the order in which a page opening asks its services, tells them and pushes, and how back
 * behaves while a service holds the opening. The first tests use a stub navigator whose `push`
 * writes to the same log as the recording services, so one array shows the order across both. The
 * nested group uses a real `NavigatorModel` over a fake history and shell, because the hold needs
 * `holdBack`. Moves are asynchronous there, so those tests wait with `settle` before they look at
 * the stack.
 */
import { describe, expect, it } from 'vitest';
import generated from '../config/configurations/generated.json';
import { loadCheckedConfig } from '../config/loadCheckedConfig';
import type { AnyPageConfig } from '../config/records';
import { FakeAppShell } from '../platform/appShell/appShell.fake';
import { FakeHistory } from '../platform/history/history.fake';
import { NavigationRegistry, type NavigationService } from './NavigationRegistry';
import { NavigatorModel } from './Navigator';

/**
 * The expectations read `page.route` instead of naming a route, so they follow the generated
 * configuration, which must hold at least one page.
 */
const page = loadCheckedConfig(generated).pages[0]!.config;

/** Records what it was asked; takes the opening when told to, and can run it later. */
class RecordingService implements NavigationService {
  held: (() => void) | undefined;
  backWhileHolding?: () => void;
  constructor(
    private readonly name: string,
    private readonly log: string[],
    private readonly takes = false,
  ) {}
  /**
   * Keeps `proceed` only when it takes the opening. The registry hands the same function to each
   * service, and a second call of it does nothing.
   */
  interceptOpening(p: AnyPageConfig, proceed: () => void): boolean {
    this.log.push(`${this.name}.intercept ${p.route}`);
    if (this.takes) this.held = proceed;
    return this.takes;
  }
  onPageOpened(p: AnyPageConfig): void {
    this.log.push(`${this.name}.opened ${p.route}`);
  }
}

function setUp(takes: boolean[]) {
  const log: string[] = [];
  const registry = new NavigationRegistry();
  const services = takes.map((t, i) => new RecordingService(`s${i}`, log, t));
  services.forEach((s) => registry.register(s));
  const pushed: string[] = [];
  // With no `holdBack` here, a taken opening has no hold to release, so calling `held` tells the
  // services and pushes synchronously.
  const context = { navigator: { push: (r: string) => (pushed.push(r), log.push(`push ${r}`)) } };
  return { log, registry, services, pushed, context };
}

describe('NavigationRegistry', () => {
  it('asks every service in order, tells them all, then pushes', async () => {
    const { log, registry, context } = setUp([false, false]);
    await registry.openFromTile(context, page);
    expect(log).toEqual([
      `s0.intercept ${page.route}`,
      `s1.intercept ${page.route}`,
      `s0.opened ${page.route}`,
      `s1.opened ${page.route}`,
      `push ${page.route}`,
    ]);
  });

  // `openPage` resolves although the opening is still held, so awaiting it says nothing about the
  // push; the empty `pushed` list does.
  it('still asks the later services after one took the opening, and waits for it', async () => {
    const { log, registry, services, pushed, context } = setUp([true, false]);
    await registry.openPage(page, context);
    expect(log).toEqual([`s0.intercept ${page.route}`, `s1.intercept ${page.route}`]);
    expect(pushed).toEqual([]);
    services[0]!.held!();
    expect(pushed).toEqual([page.route]);
    expect(log.slice(2)).toEqual([
      `s0.opened ${page.route}`,
      `s1.opened ${page.route}`,
      `push ${page.route}`,
    ]);
  });

  it('closes the drawer before the opening from a drawer item', async () => {
    const { log, registry, context } = setUp([false]);
    const closeDrawer = () => {
      log.push('drawer closed');
      return Promise.resolve();
    };
    await registry.openFromDrawer({ ...context, closeDrawer }, page);
    expect(log[0]).toBe('drawer closed');
    expect(log.at(-1)).toBe(`push ${page.route}`);
  });

  describe('while a service holds an opening on a real navigator', () => {
    const settle = () => new Promise((r) => setTimeout(r, 5));
    function onNavigator() {
      const history = new FakeHistory();
      const shell = new FakeAppShell();
      const routes = new Map(['/home', page.route].map((r) => [r, () => null]));
      const navigator = new NavigatorModel(routes, '/home', history, shell);
      navigator.attach();
      const registry = new NavigationRegistry();
      const log: string[] = [];
      const holder = new RecordingService('ad', log, true);
      let backs = 0;
      // Ends the hold from inside the back handling. The navigator has already taken the overlay
      // off its list by then, so `release` resolves without asking the history for another move.
      holder.backWhileHolding = () => {
        backs++;
        holder.held?.();
      };
      registry.register(holder);
      const names = () => navigator.entries.map((e) => e.name);
      return {
        history,
        navigator,
        registry,
        holder,
        names,
        exits: () => shell.exits,
        backs: () => backs,
      };
    }

    it.each([
      ['the system back button', (n: NavigatorModel) => n.maybePop()],
      ["the browser's back", (_n: NavigatorModel, h: FakeHistory) => h.go(-1)],
    ])('%s ends the hold, never leaves the app, and the page opens over home', async (_n, back) => {
      const s = onNavigator();
      await s.registry.openFromTile({ navigator: s.navigator }, page);
      back(s.navigator, s.history);
      await settle();
      expect(s.backs()).toBe(1);
      expect(s.exits()).toBe(0);
      expect(s.history.left).toBe(false);
      expect(s.names()).toEqual(['/home', page.route]);
      // Back from the opened page returns home: no entry of the hold is left behind.
      s.history.go(-1);
      await settle();
      expect(s.names()).toEqual(['/home']);
      expect(s.history.index).toBe(0);
    });

    // Here `release` finds the overlay still listed and asks the history to go back, so index 1 is
    // first the hold's entry and at the end the page's. `backs` stays 0 because a dismissed
    // overlay is settled, not closed through `onBack`.
    it('pushes only once the hold has left the history when the holder ends it itself', async () => {
      const s = onNavigator();
      await s.registry.openFromTile({ navigator: s.navigator }, page);
      expect(s.history.index).toBe(1);
      s.holder.held!();
      expect(s.names()).toEqual(['/home']);
      await settle();
      expect(s.names()).toEqual(['/home', page.route]);
      expect(s.history.index).toBe(1);
      expect(s.backs()).toBe(0);
    });
  });

  it('is one instance for the process', () => {
    expect(NavigationRegistry.instance()).toBe(NavigationRegistry.instance());
  });
});
