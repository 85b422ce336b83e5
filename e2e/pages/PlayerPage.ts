import { expect, type Locator, type Page } from '@playwright/test';
import type { AppPage } from './AppPage';

export interface ElementState {
  readonly currentTime: number;
  readonly paused: boolean;
  readonly src: string;
  readonly playbackRate: number;
  readonly preservesPitch: boolean;
  readonly loop: boolean;
  readonly volume: number;
}

/** The audio player page as a user sees it, plus the one media element the app plays through. */
export class PlayerPage {
  readonly page: Page;

  constructor(readonly app: AppPage) {
    this.page = app.page;
  }

  get top(): Locator {
    return this.page.locator('.stack-page[aria-hidden="false"]');
  }

  /** Opens the player from its dashboard tile. */
  async open(): Promise<void> {
    const title = this.app.config.pages.find((p) => p.kind === 'audioPlayer')!.config.title;
    await this.top.getByRole('button', { name: title, exact: true }).click();
    await expect.poll(() => this.app.currentRoute()).toBe(this.app.routeOf('audioPlayer'));
    await expect(this.button('Track list')).toBeVisible();
  }

  async back(): Promise<void> {
    await this.button('Back').click();
    await expect.poll(() => this.app.currentRoute()).toBe(this.app.routeOf('dashboard'));
  }

  button(name: string): Locator {
    return this.top.getByRole('button', { name, exact: true });
  }

  get play(): Locator {
    return this.button('Play');
  }
  get pause(): Locator {
    return this.button('Pause');
  }
  get next(): Locator {
    return this.button('Next');
  }
  get previous(): Locator {
    return this.button('Previous');
  }
  get repeat(): Locator {
    return this.button('Repeat');
  }
  get speed(): Locator {
    return this.top.getByRole('button', { name: /^Change playback speed\b/ });
  }
  get sleepTimer(): Locator {
    return this.top.getByRole('button', { name: /Sleep timer| sec$/ });
  }
  /** The progress ring around Play/Pause; `data-busy` while it spins. */
  get ring(): Locator {
    return this.top.getByTestId('play-ring');
  }
  get seekBar(): Locator {
    return this.top.getByRole('slider', { name: 'Seek' });
  }
  get title(): Locator {
    return this.top.getByTestId('track-title');
  }
  get artist(): Locator {
    return this.top.getByTestId('track-artist');
  }
  get elapsed(): Locator {
    return this.top.getByTestId('elapsed');
  }
  get remaining(): Locator {
    return this.top.getByTestId('remaining');
  }
  get trackList(): Locator {
    return this.top.getByRole('region', { name: 'Track list' });
  }
  trackRows(): Locator {
    return this.trackList.getByRole('button');
  }
  markedRow(): Locator {
    return this.trackList.locator('[aria-current="true"]');
  }
  artwork(): Locator {
    return this.top.getByRole('img', { name: /^Artwork of / });
  }

  async openTrackList(): Promise<void> {
    await this.button('Track list').click();
    await expect(this.trackList).toBeVisible();
  }

  async chooseSpeed(label: string): Promise<void> {
    await this.speed.click();
    await this.page.getByRole('menuitem', { name: label, exact: true }).click();
  }

  /** Sets the sleep timer to a number of seconds (under a minute) through its sheet. */
  async setSleepTimer(seconds: number): Promise<void> {
    await this.sleepTimer.click();
    const sheet = this.page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('combobox', { name: 'Seconds' }).click();
    await this.page
      .getByRole('option', { name: String(seconds).padStart(2, '0'), exact: true })
      .click();
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect(sheet).toHaveCount(0);
  }

  /** Starts playback and waits until the element's time moves. */
  /** Waits until the page shows what it offers at rest (a remembered place or the first track). */
  async expectOfferSettled(): Promise<void> {
    await expect(this.top.locator('[data-layout="player"]')).toHaveAttribute(
      'data-offer',
      'settled',
    );
  }

  async startPlaying(): Promise<void> {
    await this.play.click();
    await expect(this.pause).toBeVisible();
    await this.expectTimeAdvancing();
  }

  async element(): Promise<ElementState> {
    return this.page.evaluate(() => {
      const el = document.querySelector<HTMLAudioElement>('audio[data-app-audio="player"]');
      if (!el) throw new Error('No player element');
      return {
        currentTime: el.currentTime,
        paused: el.paused,
        src: el.currentSrc || el.src,
        playbackRate: el.playbackRate,
        preservesPitch: el.preservesPitch,
        loop: el.loop,
        volume: el.volume,
      };
    });
  }

  /**
   * Presses Play and tells where the output was when it was asked to play again (its `play`
   * event, before it moves): where a pause left it, unless something moved it meanwhile.
   */
  async resumedAt(): Promise<number> {
    await this.page.evaluate(() => {
      const w = window as { resumedAt?: Promise<number> };
      w.resumedAt = new Promise((resolve) => {
        const heard = (event: Event) => {
          const el = event.target as HTMLAudioElement;
          if (el.dataset['appAudio'] !== 'player') return;
          document.removeEventListener('play', heard, true);
          resolve(el.currentTime);
        };
        document.addEventListener('play', heard, true);
      });
    });
    await this.play.click();
    await expect(this.pause).toBeVisible();
    return this.page.evaluate(() => (window as { resumedAt?: Promise<number> }).resumedAt!);
  }

  async expectTimeAdvancing(): Promise<void> {
    const start = (await this.element()).currentTime;
    await expect.poll(async () => (await this.element()).currentTime).toBeGreaterThan(start + 0.2);
  }

  /** Drags the seek bar's thumb to a fraction of its width, let go of `offBarY` below it. */
  async dragSeekTo(fraction: number, { offBarY = 0 } = {}): Promise<void> {
    const bar = await this.seekBar.boundingBox();
    if (!bar) throw new Error('No seek bar on screen');
    const [value, max] = await this.seekBar.evaluate((input: HTMLInputElement) => [
      Number(input.value),
      Number(input.max),
    ]);
    // The thumb (20 px) travels inside the bar's width.
    const thumbAt = bar.x + 10 + (bar.width - 20) * (max > 0 ? value / max : 0);
    const y = bar.y + bar.height / 2;
    await this.page.mouse.move(thumbAt, y);
    await this.page.mouse.down();
    await this.page.mouse.move(bar.x + bar.width * (fraction / 2), y, { steps: 4 });
    await this.page.mouse.move(bar.x + bar.width * fraction, y, { steps: 4 });
    if (offBarY) await this.page.mouse.move(bar.x + bar.width * fraction, y + offBarY);
    await this.page.mouse.up();
  }
}
