import type { AnyPageConfig } from '../config/records';

/** A service that takes part in every page opening, in registration order. */
export interface NavigationService {
  /** True when the service takes the opening over and runs `proceed` itself later. */
  interceptOpening(page: AnyPageConfig, proceed: () => void): boolean;
  /** The page is being pushed now. */
  onPageOpened(page: AnyPageConfig): void;
  /**
   * Back was pressed while this service held an opening: end the hold as the user would (an ad
   * closes like its close button does), and the opening then goes on.
   */
  backWhileHolding?(): void;
}

/** Back belongs to its holder until released. */
export interface BackHold {
  /** Gives back up; resolves once the history is where it was before the hold. */
  release(): Promise<void>;
}

export interface NavigatorLike {
  push(route: string): void;
  /** While held, back calls `onBack` instead of leaving the page or the app. */
  holdBack?(onBack: () => void): BackHold;
}

/** What an opening needs of the place it starts from. */
export interface NavigationContext {
  readonly navigator: NavigatorLike;
  /** Present inside a drawer: closes it and resolves once it is gone from the history. */
  readonly closeDrawer?: () => Promise<void>;
}

let instance: NavigationRegistry | undefined;

/** The single way drawer items and dashboard tiles open a page. */
export class NavigationRegistry {
  readonly #services: NavigationService[] = [];

  static instance(): NavigationRegistry {
    return (instance ??= new NavigationRegistry());
  }

  get services(): readonly NavigationService[] {
    return this.#services;
  }

  register(service: NavigationService): void {
    this.#services.push(service);
  }

  /**
   * Every service is asked, also after one has taken the opening. While a service holds the
   * opening (an interstitial shows), back is the holder's: it never leaves the app nor pops the
   * page the opening started from, and the page is pushed only once the hold's history entry is
   * gone, so that the push lands where the user asked for it.
   */
  runOpening(page: AnyPageConfig, push: () => void, navigator?: NavigatorLike): Promise<void> {
    let hold: BackHold | undefined;
    let opened = false;
    const open = () => {
      if (opened) return;
      opened = true;
      const go = () => {
        for (const service of this.#services) service.onPageOpened(page);
        push();
      };
      const held = hold;
      hold = undefined;
      if (held) void held.release().then(go);
      else go();
    };
    let taken = false;
    for (const service of this.#services) {
      if (!service.interceptOpening(page, open)) continue;
      if (!taken && !opened) hold = navigator?.holdBack?.(() => service.backWhileHolding?.());
      taken = true;
    }
    if (!taken) open();
    return Promise.resolve();
  }

  openPage(page: AnyPageConfig, context: NavigationContext): Promise<void> {
    return this.runOpening(page, () => context.navigator.push(page.route), context.navigator);
  }

  openFromTile(context: NavigationContext, page: AnyPageConfig): Promise<void> {
    return this.openPage(page, context);
  }

  async openFromDrawer(context: NavigationContext, page: AnyPageConfig): Promise<void> {
    await context.closeDrawer?.();
    await this.openPage(page, context);
  }
}
