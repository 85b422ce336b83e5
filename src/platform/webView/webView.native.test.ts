// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decideNavigation } from '../../web/linkPolicy';
import { WEBSITE_ERROR_PAGE_ASSET, showErrorPage, websiteBack } from '../../web/websiteBack';
import { FakeNativeWebViewPlugin } from './nativeWebViewPlugin.fake';
import { NATIVE_ASSET_BASE } from './webView.definitions';
import { createNativeWebView, watchLayout } from './webView.native';
import type { WebViewCallbacks, WebViewController, WebViewSettings } from './webView.port';

const SETTINGS: WebViewSettings = {
  initialUrl: 'https://site.example/',
  title: 'Website',
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserGesture: false,
  zoomEnabled: true,
  useWideViewPort: false,
  loadWithOverviewMode: false,
  hybridComposition: true,
};

/**
 * Lets chained promise callbacks run: creation, decisions and the loads they cause each take a few
 * microtask turns. No timer is involved, so work waiting on one would not be seen.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

afterEach(() => document.body.replaceChildren());

/**
 * Mounts the adapter on the fake plugin with a layout watch driven by hand. The callbacks record
 * what the page is told, and a load error also leads to the bundled error page.
 */
function mount(options: { decide?: boolean; settings?: Partial<WebViewSettings> } = {}) {
  const plugin = new FakeNativeWebViewPlugin();
  const page = document.createElement('section');
  const container = document.createElement('div');
  page.append(container);
  document.body.append(page);
  let box = { left: 0, top: 56, width: 360, height: 500 };
  // jsdom does no layout, so a real box would measure zero and the view would count as hidden. The
  // stub reads `box` at each call, so a later `move` takes effect.
  container.getBoundingClientRect = () =>
    ({ ...box, x: box.left, y: box.top, right: 0, bottom: 0, toJSON: () => box }) as DOMRect;
  let layoutChanged = () => {};
  let watching = false;
  // Replaces the real watch: keeps the adapter's callback so a test can fire it, and records
  // whether the watch was stopped.
  const port = createNativeWebView(plugin, (_c, onChange) => {
    layoutChanged = onChange;
    watching = true;
    return () => (watching = false);
  });
  const opened: string[] = [];
  const external: string[] = [];
  const errors: string[] = [];
  let controller: WebViewController | undefined;
  const callbacks: WebViewCallbacks = {
    onCreated: (c) => (controller = c),
    onLoadError: (c, error) => {
      errors.push(error.url);
      showErrorPage(c, WEBSITE_ERROR_PAGE_ASSET, error.url);
    },
    ...(options.decide !== false && {
      // The key must be missing, not just undefined in effect, when no decision is wanted: the
      // adapter turns interception on by the presence of this callback.
      onNavigationRequest: (request) =>
        decideNavigation(request.url, {
          pages: [{ config: { route: '/about' } } as never],
          openPage: (config) => Promise.resolve(void opened.push(config.route)),
          openExternal: (address) => Promise.resolve(void external.push(address)),
        }),
    }),
  };
  const instance = port.mount(container, { ...SETTINGS, ...options.settings }, callbacks);
  // Looked up at each call, because a refused start address makes no view until the error page
  // loads.
  const view = () => [...plugin.views.values()][0]!;
  return {
    plugin,
    page,
    instance,
    view,
    opened,
    external,
    errors,
    // Set by `onCreated`, which runs in a promise callback, so read it only after `settle`.
    controller: () => controller!,
    watching: () => watching,
    move: (next: typeof box) => {
      // The box changes first, since the adapter measures again inside the callback.
      box = next;
      layoutChanged();
    },
    // Fires the watch with the box unchanged, for tests where only the covering changes.
    relayout: () => layoutChanged(),
  };
}

describe('native web view', () => {
  it('lays the view over its container with the page settings and loads the address', async () => {
    const { view, controller } = mount();
    await settle();
    expect(view().options).toMatchObject({
      url: 'https://site.example/',
      title: 'Website',
      frame: { x: 0, y: 56, width: 360, height: 500 },
      visible: true,
      interceptNavigation: true,
      settings: {
        javaScriptEnabled: true,
        mediaPlaybackRequiresUserGesture: false,
        zoomEnabled: true,
        useWideViewPort: false,
        loadWithOverviewMode: false,
      },
    });
    await expect(controller().currentUrl()).resolves.toBe('https://site.example/');
  });

  // Each row gives the link, the address shown afterwards, the app pages opened and the addresses
  // handed to the platform.
  it.each([
    ['an ordinary link loads', 'https://site.example/a', 'https://site.example/a', [], []],
    [
      'an in-app link opens the page instead',
      'selvanev3://about',
      'https://site.example/',
      ['/about'],
      [],
    ],
    [
      'a mail link goes to the platform',
      'mailto:a@b.example',
      'https://site.example/',
      [],
      ['mailto:a@b.example'],
    ],
  ])(
    'offers every navigation to the link policy: %s',
    async (_case, link, shown, opened, external) => {
      const t = mount();
      await settle();
      t.plugin.follow(t.view().options.id, link);
      await settle();
      await expect(t.controller().currentUrl()).resolves.toBe(shown);
      expect(t.opened).toEqual(opened);
      expect(t.external).toEqual(external);
      // Exactly one answer per link, and it allows only when the link itself ends up shown: the
      // mail link gives [false].
      expect(t.plugin.decisions.map((d) => d.allow)).toEqual([shown === link]);
    },
  );

  it('lets every navigation through when the page installs no decision', async () => {
    const t = mount({ decide: false });
    await settle();
    expect(t.view().options.interceptNavigation).toBe(false);
    t.plugin.follow(t.view().options.id, 'https://site.example/b');
    // Needs no `settle` after `follow`: without interception the fake loads the link within the
    // call.
    await expect(t.controller().currentUrl()).resolves.toBe('https://site.example/b');
  });

  it('shows the bundled error page for a failed load, and back skips both', async () => {
    const t = mount();
    await settle();
    t.plugin.unreachable.add('https://down.example/');
    // The link is first held and allowed; only then does its load fail, report the error and bring
    // up the error page.
    t.plugin.follow(t.view().options.id, 'https://down.example/');
    await settle();
    expect(t.errors).toEqual(['https://down.example/']);
    await expect(t.controller().currentUrl()).resolves.toBe(
      NATIVE_ASSET_BASE + WEBSITE_ERROR_PAGE_ASSET,
    );
    // The history is start page, failed address, error page, at indexes 0 to 2. This back lands on
    // index 0 and resolves to false; the next one, with nothing before it, resolves to true.
    await expect(websiteBack(t.controller())).resolves.toBe(false);
    await expect(t.controller().currentUrl()).resolves.toBe('https://site.example/');
    await expect(websiteBack(t.controller())).resolves.toBe(true);
  });

  // The plugin refuses to create the view, yet the page still gets its controller and an error.
  // Loading the error page then creates the view, with that page as its address.
  it('shows the error page when the start address is not one a view may load', async () => {
    const t = mount({ settings: { initialUrl: 'javascript:alert(1)' } });
    await settle();
    expect(t.errors).toEqual(['javascript:alert(1)']);
    await expect(t.controller().currentUrl()).resolves.toBe(
      NATIVE_ASSET_BASE + WEBSITE_ERROR_PAGE_ASSET,
    );
  });

  // Here the view already exists, and the adapter itself turns the address away before calling the
  // plugin.
  it('reports a load of an address that is not http(s) as a failed load', async () => {
    const t = mount();
    await settle();
    await t.controller().loadRequest('data:text/html,<p>x');
    await settle();
    expect(t.errors).toEqual(['data:text/html,<p>x']);
    await expect(t.controller().currentUrl()).resolves.toBe(
      NATIVE_ASSET_BASE + WEBSITE_ERROR_PAGE_ASSET,
    );
  });

  it('follows its container, and hides while a page or dialog covers it', async () => {
    const t = mount();
    await settle();
    t.move({ left: 0, top: 56, width: 640, height: 300 });
    await settle();
    expect(t.view()).toMatchObject({
      frame: { x: 0, y: 56, width: 640, height: 300 },
      visible: true,
    });
    t.page.setAttribute('aria-hidden', 'true');
    // The attribute alone tells the adapter nothing, as its watch is driven by hand. The box is
    // the same as before, so this shows that a change of visibility is enough to update the view.
    t.relayout();
    await settle();
    expect(t.view().visible).toBe(false);
    t.page.removeAttribute('aria-hidden');
    t.relayout();
    await settle();
    expect(t.view().visible).toBe(true);
  });

  it('on dispose removes the view, stops watching and reports nothing more', async () => {
    const t = mount();
    await settle();
    // Taken before disposing, because destroying drops the view from the plugin's map.
    const view = t.view();
    t.instance.dispose();
    // Removing the listeners and destroying the view happen in promise callbacks, after `dispose`
    // has returned.
    await settle();
    expect(view.destroyed).toBe(true);
    expect(t.watching()).toBe(false);
    expect(t.plugin.listenerCount()).toBe(0);
  });
});

describe('the layout watch of a native web view', () => {
  it('reports resizes, ended page animations and covering, and nothing once stopped', async () => {
    // Holds the callbacks of live observers so the test can report a resize itself; jsdom has no
    // `ResizeObserver`. Disconnecting empties the list.
    const resized: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized.push(callback);
        }
        observe() {}
        disconnect() {
          resized.length = 0;
        }
      },
    );
    const page = document.createElement('section');
    const container = document.createElement('div');
    page.append(container);
    document.body.append(page);
    let changes = 0;
    const stop = watchLayout(container, () => changes++);
    resized.forEach((callback) => callback());
    window.dispatchEvent(new Event('resize'));
    // Dispatched on the page, as a real animation would; the watch hears it from the window.
    page.dispatchEvent(new Event('animationend', { bubbles: true }));
    page.setAttribute('aria-hidden', 'true');
    // A `MutationObserver` delivers in a microtask, so the attribute change is not counted before
    // this turn.
    await Promise.resolve();
    // One each from the observer, the window resize, the ended animation and the attribute.
    expect(changes).toBe(4);
    stop();
    // Both would have counted before `stop`, so an unchanged 4 shows that the window listeners and
    // the mutation observer are gone.
    window.dispatchEvent(new Event('resize'));
    page.removeAttribute('aria-hidden');
    await Promise.resolve();
    expect(changes).toBe(4);
    vi.unstubAllGlobals();
  });
});
