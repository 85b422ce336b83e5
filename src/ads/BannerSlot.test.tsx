// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PageConfig } from '../config/records';
import { FakeAppShell } from '../platform/appShell/appShell.fake';
import { FakeAdSdk } from '../platform/ads/adSdk.fake';
import { FakeHistory } from '../platform/history/history.fake';
import { NavigatorModel, NavigatorView } from '../shell/Navigator';
import { resetAdSdkForTests, startAdSdk } from './adSdk';
import { BannerUnit } from './adUnits';
import { BannerManager } from './BannerManager';
import { BannerSlot, chooseBannerUnit, shuffled } from './BannerSlot';
import { bannerShellServices } from './bannerSlotRenderer';

/**
 * Carries just a few fields, hence the cast. Each call makes a new object, which matters to the
 * slot's memo, since page is one of its dependencies.
 */
const page = (showBannerAds: boolean, bannerAdKinds: string[]) =>
  ({ route: '/p', showBannerAds, bannerAdKinds }) as unknown as PageConfig;

function withUnits(...ids: string[]): BannerManager {
  const manager = BannerManager.instance();
  for (const unitId of ids) manager.add(new BannerUnit({ unitId, personalizedAds: false }));
  return manager;
}

/**
 * The awaited empty promise gives the continuations of the SDK's initialization a turn, so that
 * the slot finds it ready when it is drawn.
 */
async function readySdk(): Promise<FakeAdSdk> {
  const sdk = new FakeAdSdk();
  startAdSdk(sdk, () => undefined);
  sdk.finishInitialization([['a', 'b']]);
  await Promise.resolve();
  return sdk;
}

// Both the manager and the SDK's readiness outlive a single test; without these resets the "no
// units" row could find a unit left by another test.
afterEach(() => {
  BannerManager.resetForTests();
  resetAdSdkForTests();
});

describe('the banner slot', () => {
  it('is absent for pages without banners', () => {
    expect(
      bannerShellServices(new FakeAdSdk()).renderBannerSlot(page(false, ['adMobBanner'])),
    ).toBeNull();
  });

  // Each row breaks one of the three conditions of chooseBannerUnit and meets the other two, so an
  // empty slot can be traced to that condition.
  it.each<[string, string[], string[], boolean]>([
    ['no units', [], ['adMobBanner'], true],
    ['a page without the banner kind', ['b1'], [], true],
    ['the SDK not ready', ['b1'], ['adMobBanner'], false],
  ])('is empty with %s', async (_name, units, kinds, ready) => {
    const manager = withUnits(...units);
    const sdk = ready ? await readySdk() : new FakeAdSdk();
    // Readiness is passed in here, whereas the component rendered next looks it up itself, so both
    // ways to an empty slot are checked.
    expect(chooseBannerUnit(page(true, kinds), manager, ready)).toBeUndefined();
    const { container } = render(<BannerSlot page={page(true, kinds)} bridge={sdk} />);
    expect(container.querySelector('[data-banner-slot="empty"]')).not.toBeNull();
    expect(sdk.banners).toEqual([]);
  });

  it('asks for a non-personalised 320 x 50 banner and releases it when the slot goes', async () => {
    withUnits('b1');
    const sdk = await readySdk();
    const { unmount } = render(<BannerSlot page={page(true, ['adMobBanner'])} bridge={sdk} />);
    const banner = sdk.banners[0]!;
    expect(banner.options).toMatchObject({
      unitId: 'b1',
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
    });
    expect(banner.loaded).toBe(true);
    // The style belongs to the slot's inner box, so this also shows that the banner was attached
    // to that box.
    expect(banner.container?.style.width).toBe('320px');
    unmount();
    expect(banner.disposed).toBe(true);
  });

  it('fills an empty slot at the next drawing after the SDK became ready, then keeps its banner', async () => {
    withUnits('b1');
    const sdk = new FakeAdSdk();
    startAdSdk(sdk, () => undefined);
    const slot = () => <BannerSlot page={page(true, ['adMobBanner'])} bridge={sdk} />;
    const { container, rerender } = render(slot());
    sdk.finishInitialization([['a', 'b']]);
    await Promise.resolve();
    // The slot does not watch the SDK: it stays empty until the scaffold draws it again.
    expect(container.querySelector('[data-banner-slot="empty"]')).not.toBeNull();
    expect(sdk.banners).toEqual([]);
    // The redraw is what makes the slot read the SDK's readiness again and choose a unit.
    rerender(slot());
    expect(container.querySelector('[data-banner-slot="banner"]')).not.toBeNull();
    expect(sdk.banners).toHaveLength(1);
    // The new page object makes the memo choose again, but with a single unit it returns the same
    // one. The effect that creates the banner depends on unit and bridge, so it does not run again
    // and the banner survives.
    rerender(slot());
    expect(sdk.banners).toHaveLength(1);
    expect(sdk.banners[0]!.disposed).toBe(false);
  });

  it('shuffles from the last element down, so each of two units is drawn about half of the time', () => {
    // With random fixed at 0 each step swaps with index 0: [1, 2, 3] becomes [3, 2, 1] at i = 3,
    // then [2, 3, 1] at i = 2.
    expect(shuffled([1, 2, 3], () => 0)).toEqual([2, 3, 1]);
    const manager = withUnits('b1', 'b2');
    const counts = { b1: 0, b2: 0 };
    for (let i = 0; i < 2000; i++) {
      const unit = chooseBannerUnit(page(true, ['adMobBanner']), manager, true)!;
      counts[unit.unitId as 'b1' | 'b2']++;
    }
    // About 1000 of the 2000 draws are expected for each unit, with a standard deviation near 22,
    // so a fair shuffle practically never falls to 850.
    expect(counts.b1).toBeGreaterThan(850);
    expect(counts.b2).toBeGreaterThan(850);
  });

  it('tells its banner when a page without one covers its page, and when it is back on top', async () => {
    withUnits('b1');
    const sdk = await readySdk();
    const shell = new FakeAppShell();
    const routes = new Map<string, () => ReactNode>([
      ['/player', () => <BannerSlot page={page(true, ['adMobBanner'])} bridge={sdk} />],
      ['/about', () => null],
    ]);
    const nav = new NavigatorModel(routes, '/player', new FakeHistory(), shell);
    render(<NavigatorView model={nav} />);
    const banner = sdk.banners[0]!;
    expect(banner.covered).toBe(false);
    act(() => nav.push('/about'));
    expect(banner.covered).toBe(true);
    // The pop gets 5 ms of real time inside act, so that the return to the player page is rendered
    // before the banner is checked.
    await act(async () => {
      nav.maybePop();
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(banner.covered).toBe(false);
    // Still one banner: the player page stayed mounted under the other page, so its slot was told
    // of the change and not built again.
    expect(sdk.banners).toHaveLength(1);
  });
});
