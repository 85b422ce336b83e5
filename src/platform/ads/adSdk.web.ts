import type {
  AdRequest,
  AdSdkPort,
  BannerAd,
  BannerAdOptions,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallback,
} from './adSdk.port';

/** How the test-ad bridge times its answers, as the network's test mode varies them. */
export interface TestAdSettings {
  /** Time until initialisation reports its adapter status. */
  readonly initDelayMs: number;
  /** Time until a requested ad has loaded. */
  readonly loadDelayMs: number;
}

export const DEFAULT_TEST_AD_SETTINGS: TestAdSettings = { initDelayMs: 300, loadDelayMs: 300 };

/** The storage key under which a developer (or a browser test) tunes the bridge's timing. */
export const TEST_AD_SETTINGS_KEY = 'testAds.settings';

export function readTestAdSettings(storage: Pick<Storage, 'getItem'> | undefined): TestAdSettings {
  let stored: unknown;
  try {
    stored = JSON.parse(storage?.getItem(TEST_AD_SETTINGS_KEY) ?? 'null');
  } catch {
    stored = null;
  }
  const pick = (key: keyof TestAdSettings): number => {
    const value = (stored as Record<string, unknown> | null)?.[key];
    return typeof value === 'number' && value >= 0 ? value : DEFAULT_TEST_AD_SETTINGS[key];
  };
  return { initDelayMs: pick('initDelayMs'), loadDelayMs: pick('loadDelayMs') };
}

const TEST_ADAPTER = 'com.google.android.gms.ads.MobileAds';

class TestInterstitial implements InterstitialAd {
  fullScreenContentCallback: InterstitialAd['fullScreenContentCallback'] = undefined;
  state: 'ready' | 'showing' | 'spent' = 'ready';
  overlay: HTMLElement | undefined;
  /** What the overlay made inert, given back when it goes. */
  inerted: Element[] = [];
  constructor(readonly unitId: string) {}

  removeOverlay(): void {
    this.overlay?.remove();
    this.overlay = undefined;
    for (const element of this.inerted) element.removeAttribute('inert');
    this.inerted = [];
  }
}

/**
 * AdMob has no web SDK: this bridge behaves like the network's test mode. Initialisation reports
 * one adapter, banners are labelled 320 x 50 test boxes and interstitials a full-screen overlay
 * with a close button, with the same callbacks as the native bridge.
 */
export class TestAdBridge implements AdSdkPort {
  constructor(
    private readonly settings: TestAdSettings = DEFAULT_TEST_AD_SETTINGS,
    private readonly doc: Document = document,
  ) {}

  initialize(): Promise<InitializationStatus> {
    return new Promise((resolve) =>
      setTimeout(
        () =>
          resolve({
            adapterStatuses: new Map([
              [TEST_ADAPTER, { state: 'ready', description: 'Test mode' }],
            ]),
          }),
        this.settings.initDelayMs,
      ),
    );
  }

  loadInterstitial(unitId: string, request: AdRequest, callback: InterstitialLoadCallback): void {
    // Like the SDK's own log in test mode: what was requested and when it arrived.
    console.info(
      `Test ad: loading interstitial ${unitId} (npa=${String(request.nonPersonalizedAds)})`,
    );
    setTimeout(() => {
      console.info(`Test ad: interstitial ${unitId} loaded`);
      callback.onAdLoaded(new TestInterstitial(unitId));
    }, this.settings.loadDelayMs);
  }

  showInterstitial(ad: InterstitialAd): void {
    const test = ad as TestInterstitial;
    if (test.state !== 'ready') {
      setTimeout(() =>
        ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, {
          code: 1,
          message: 'The ad has already been shown or disposed.',
        }),
      );
      return;
    }
    test.state = 'showing';
    const overlay = this.doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test ad');
    overlay.dataset['testAd'] = 'interstitial';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      background: '#1f1f1f',
      color: '#ffffff',
      font: '16px Roboto, sans-serif',
    });
    const label = this.doc.createElement('div');
    label.textContent = 'Test Ad';
    label.style.fontSize = '28px';
    const detail = this.doc.createElement('div');
    detail.textContent = `Interstitial · ${ad.unitId}`;
    Object.assign(detail.style, { textAlign: 'center', padding: '0 24px', wordBreak: 'break-all' });
    const close = this.doc.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'Close ad');
    Object.assign(close.style, {
      position: 'absolute',
      top: '12px',
      right: '12px',
      width: '44px',
      height: '44px',
      fontSize: '22px',
      background: 'transparent',
      color: '#ffffff',
      border: '1px solid #ffffff',
      borderRadius: '22px',
      cursor: 'pointer',
    });
    close.addEventListener('click', () => this.closeInterstitial(ad));
    // The close button is the ad's only control: Tab stays on it instead of leaving for the page;
    // Escape closes the ad as the button does (as a dialog is closed from the keyboard).
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        this.closeInterstitial(ad);
        return;
      }
      if (event.key !== 'Tab') return;
      event.preventDefault();
      close.focus();
    });
    overlay.append(label, detail, close);
    // Like the SDK's own full-screen activity, the ad takes the keyboard and the screen reader
    // with it: the app below cannot be reached until the ad goes.
    test.inerted = [...this.doc.body.children].filter((element) => !element.hasAttribute('inert'));
    for (const element of test.inerted) element.setAttribute('inert', '');
    this.doc.body.append(overlay);
    test.overlay = overlay;
    close.focus();
    setTimeout(() => {
      ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
      ad.fullScreenContentCallback?.onAdImpression?.(ad);
    });
  }

  closeInterstitial(ad: InterstitialAd): void {
    const test = ad as TestInterstitial;
    if (test.state !== 'showing') return;
    test.removeOverlay();
    test.state = 'spent';
    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
  }

  disposeInterstitial(ad: InterstitialAd): void {
    const test = ad as TestInterstitial;
    test.removeOverlay();
    test.state = 'spent';
  }

  createBanner(options: BannerAdOptions): BannerAd {
    console.info(
      `Test ad: loading banner ${options.unitId} (npa=${String(options.request.nonPersonalizedAds)})`,
    );
    const doc = this.doc;
    const loadDelayMs = this.settings.loadDelayMs;
    let container: HTMLElement | undefined;
    let view: HTMLElement | undefined;
    let loaded = false;
    let disposed = false;
    const render = () => {
      if (!loaded || !container || view || disposed) return;
      view = doc.createElement('div');
      view.setAttribute('role', 'img');
      view.setAttribute('aria-label', 'Test ad banner');
      view.dataset['testAd'] = 'banner';
      view.dataset['unitId'] = options.unitId;
      Object.assign(view.style, {
        boxSizing: 'border-box',
        width: `${options.size.width}px`,
        height: `${options.size.height}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: '1px solid #9e9e9e',
        background: '#f1f1f1',
        color: '#202020',
        font: '14px Roboto, sans-serif',
      });
      view.textContent = `Test Ad · ${options.size.width} x ${options.size.height}`;
      container.append(view);
      options.onAdImpression?.();
    };
    return {
      load() {
        setTimeout(() => {
          loaded = true;
          render();
        }, loadDelayMs);
      },
      attach(element) {
        container = element;
        render();
      },
      // The test banner is drawn inside its page, which is hidden while covered.
      setCovered() {},
      dispose() {
        disposed = true;
        view?.remove();
        view = undefined;
      },
    };
  }
}
