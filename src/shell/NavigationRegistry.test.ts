import { describe, expect, it } from 'vitest';
import generated from '../config/configurations/generated.json';
import { loadCheckedConfig } from '../config/loadCheckedConfig';
import type { AnyPageConfig } from '../config/records';
import { NavigationRegistry, type NavigationService } from './NavigationRegistry';

const page = loadCheckedConfig(generated).pages[0]!.config;

/** Records what it was asked; takes the opening when told to, and can run it later. */
class RecordingService implements NavigationService {
  held: (() => void) | undefined;
  constructor(
    private readonly name: string,
    private readonly log: string[],
    private readonly takes = false,
  ) {}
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

  it('is one instance for the process', () => {
    expect(NavigationRegistry.instance()).toBe(NavigationRegistry.instance());
  });
});
