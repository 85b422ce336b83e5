/*
 * Keeps one shared list of banner units, filled through add and read by each slot when it is
 * drawn; as a navigation service it lets page openings pass untouched.
 */
import type { AnyPageConfig } from '../config/records';
import type { NavigationService } from '../shell/NavigationRegistry';
import type { BannerUnit } from './adUnits';

/** Holds the banner units for every page's slot; never delays a page opening. */
export class BannerManager implements NavigationService {
  static #instance: BannerManager | undefined;
  readonly #units: BannerUnit[] = [];

  static instance(): BannerManager {
    return (BannerManager.#instance ??= new BannerManager());
  }

  static resetForTests(): void {
    BannerManager.#instance = undefined;
  }

  /**
   * Returns the live array, so units added later show through a reference taken earlier.
   */
  get units(): readonly BannerUnit[] {
    return this.#units;
  }

  add(unit: BannerUnit): void {
    this.#units.push(unit);
  }

  /**
   * False leaves the opening to the caller, so proceed is never called here.
   */
  interceptOpening(_page: AnyPageConfig, _proceed: () => void): boolean {
    return false;
  }

  onPageOpened(_page: AnyPageConfig): void {}
}
