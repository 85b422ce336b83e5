import type { AnyPageConfig } from '../config/records';

/** A service that takes part in every page opening, in registration order. */
export interface NavigationService {
  /** True when the service takes the opening over and runs `proceed` itself later. */
  interceptOpening(page: AnyPageConfig, proceed: () => void): boolean;
  /** The page is being pushed now. */
  onPageOpened(page: AnyPageConfig): void;
}

export interface NavigatorLike {
  push(route: string): void;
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

  /** Every service is asked, also after one has taken the opening. */
  runOpening(page: AnyPageConfig, push: () => void): Promise<void> {
    const open = () => {
      for (const service of this.#services) service.onPageOpened(page);
      push();
    };
    let taken = false;
    for (const service of this.#services) {
      if (service.interceptOpening(page, open)) taken = true;
    }
    if (!taken) open();
    return Promise.resolve();
  }

  openPage(page: AnyPageConfig, context: NavigationContext): Promise<void> {
    return this.runOpening(page, () => context.navigator.push(page.route));
  }

  openFromTile(context: NavigationContext, page: AnyPageConfig): Promise<void> {
    return this.openPage(page, context);
  }

  async openFromDrawer(context: NavigationContext, page: AnyPageConfig): Promise<void> {
    await context.closeDrawer?.();
    await this.openPage(page, context);
  }
}
