import { Subscription } from 'rxjs';
import { devLog } from '../lib/log';
import type { RepeatMode } from '../platform/audio/backgroundAudio.port';
import type { ClockPort, TimerHandle } from '../platform/clock/clock.port';
import type { LifecyclePort } from '../platform/lifecycle/lifecycle.port';
import type { PreferencesPort } from '../platform/preferences/preferences.port';
import type { MediaItem } from './mediaItems';
import type { PlayerAudioHandler } from './PlayerAudioHandler';

/** The preference that holds the last playback. */
export const PLAYBACK_MEMORY_KEY = 'LAST_PLAYBACK';
const RECORD_VERSION = 1;
/** While playing, the place is written this often: never at each position update. */
export const SAVE_PERIOD_MS = 5000;
/**
 * The same while the app is away, where a timer costs battery. It was written as the app left;
 * this keeps it within half a minute should the system end the app while it plays on.
 */
export const AWAY_SAVE_PERIOD_MS = 30_000;
/** A place this close to the end of its track counts as the end: it is offered from the start. */
export const END_MARGIN_MS = 1000;
/** A stored text longer than this is not a record of ours. */
const MAX_RECORD_CHARS = 4096;
/** Longer than any track the app plays (100 hours); a larger number is not a place in one. */
const MAX_TRACK_MS = 100 * 3600 * 1000;
const MIN_SPEED = 0.25;
const MAX_SPEED = 2;
const REPEAT_MODES: readonly RepeatMode[] = ['none', 'one', 'all'];

/** Where the listener was: a track of a player page's catalogue, by its id. */
export interface PlaybackRecord {
  readonly route: string;
  readonly trackId: string;
  readonly positionMs: number;
  /** The track's length when it was stored (0: not known then, and the place is its start). */
  readonly durationMs: number;
  readonly speed: number;
  readonly repeat: RepeatMode;
}

/** A stored record offered back on its page: the track shown paused at its place. */
export interface ResumePoint {
  /** Index of the track in the page's tracks. */
  readonly index: number;
  readonly item: MediaItem;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly speed: number;
  readonly repeat: RepeatMode;
}

export function serializeRecord(record: PlaybackRecord): string {
  return JSON.stringify({
    v: RECORD_VERSION,
    route: record.route,
    track: record.trackId,
    position: record.positionMs,
    duration: record.durationMs,
    speed: record.speed,
    repeat: record.repeat,
  });
}

const isMs = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_TRACK_MS;

const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 2048;

/**
 * The record in a stored text, or undefined for anything else: an older or newer version, a
 * missing or mistyped field, a number that is not a place in a track, a place past the end.
 */
export function parseRecord(text: string | undefined): PlaybackRecord | undefined {
  if (text === undefined || text.length > MAX_RECORD_CHARS) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const r = value as Record<string, unknown>;
  if (r['v'] !== RECORD_VERSION || !isText(r['route']) || !isText(r['track'])) return undefined;
  const { position, duration, speed, repeat } = r;
  if (!isMs(position) || !isMs(duration) || position > duration) return undefined;
  if (typeof speed !== 'number' || !(speed >= MIN_SPEED && speed <= MAX_SPEED)) return undefined;
  if (!REPEAT_MODES.includes(repeat as RepeatMode)) return undefined;
  return {
    route: r['route'],
    trackId: r['track'],
    positionMs: Math.round(position),
    durationMs: Math.round(duration),
    speed,
    repeat: repeat as RepeatMode,
  };
}

/**
 * The record as an offer on the page of `route` with these tracks; none when it belongs to
 * another page or its track is no longer in the catalogue. A track that was at its end is
 * offered from its start.
 */
export function resumePointFor(
  record: PlaybackRecord | undefined,
  route: string,
  tracks: readonly MediaItem[],
): ResumePoint | undefined {
  if (!record || record.route !== route) return undefined;
  const index = tracks.findIndex((t) => t.id === record.trackId);
  const item = tracks[index];
  if (!item) return undefined;
  const ended = record.positionMs >= record.durationMs - END_MARGIN_MS;
  return {
    index,
    item,
    positionMs: ended ? 0 : record.positionMs,
    durationMs: record.durationMs,
    speed: record.speed,
    repeat: record.repeat,
  };
}

/** What the memory reads of a playback. */
export type RememberedPlayback = Pick<
  PlayerAudioHandler,
  | 'playbackState'
  | 'mediaItem'
  | 'playbackStateValue'
  | 'currentMediaItem'
  | 'positionMs'
  | 'durationMs'
  | 'disposed'
>;

/**
 * Keeps the last playback in the preferences: its track, place, speed and repeat mode. It writes
 * when the playback pauses or ends, when the track changes, when the app goes to the background,
 * when asked (the player page closes), and every few seconds while it plays (every half minute
 * while the app is away); a record equal to the last one written is not written again.
 */
export class PlaybackMemory {
  #loaded: Promise<PlaybackRecord | undefined> | undefined;
  #last: PlaybackRecord | undefined;
  #lastText: string | undefined;
  #followed: { readonly playback: RememberedPlayback; readonly route: string } | undefined;
  #subscription = new Subscription();
  #timer: TimerHandle | undefined;
  #away = false;

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly clock: ClockPort,
    lifecycle?: LifecyclePort,
  ) {
    lifecycle?.onChange((state) => {
      const away = state !== 'resumed';
      if (away) this.save();
      if (away === this.#away) return;
      this.#away = away;
      // A running period starts again at the rhythm of where the app now is.
      if (this.#timer) {
        this.#disarm();
        this.#arm();
      }
    });
  }

  /** The record stored by an earlier run (read once), or the latest one this run wrote. */
  load(): Promise<PlaybackRecord | undefined> {
    this.#loaded ??= this.preferences.getString(PLAYBACK_MEMORY_KEY).then(
      (text) => {
        const record = parseRecord(text);
        // The stored track's length stands until it loads again: a start that never loads
        // (a silent host) keeps its place instead of writing it as 0.
        if (record && !this.#last) {
          this.#last = record;
          this.#lastText = serializeRecord(record);
        }
        return record;
      },
      () => undefined,
    );
    return this.#last ? Promise.resolve(this.#last) : this.#loaded;
  }

  /** Remembers this playback from now on (a newer one replaces it). */
  follow(playback: RememberedPlayback, route: string): void {
    this.#stopFollowing();
    this.#followed = { playback, route };
    const subscription = new Subscription();
    this.#subscription = subscription;
    let trackId: string | undefined;
    let playing = false;
    subscription.add(
      playback.mediaItem.subscribe((item) => {
        if (!item) return;
        const changed = trackId !== undefined && item.id !== trackId;
        trackId = item.id;
        if (changed) this.save();
      }),
    );
    subscription.add(
      playback.playbackState.subscribe((state) => {
        const wasPlaying = playing;
        playing = state.playing;
        if (playing && !wasPlaying) this.#arm();
        if (!playing && wasPlaying) {
          this.#disarm();
          this.save();
        }
      }),
    );
  }

  /** Writes the followed playback's place now, unless it is what was written last. */
  save(): void {
    const followed = this.#followed;
    if (!followed || followed.playback.disposed) return;
    const record = this.#recordOf(followed.playback, followed.route);
    if (record) this.#write(record);
  }

  /**
   * Writes a place chosen while no playback runs (the offer moved before Play); a running
   * playback's own place wins.
   */
  store(record: PlaybackRecord): void {
    if (this.#followed && !this.#followed.playback.disposed) return;
    this.#write(record);
  }

  #write(record: PlaybackRecord): void {
    const text = serializeRecord(record);
    if (text === this.#lastText) return;
    this.#lastText = text;
    this.#last = record;
    this.preferences.setString(PLAYBACK_MEMORY_KEY, text).catch((error: unknown) => {
      // A full or refused store loses the place, never the playback.
      devLog(`The playback could not be remembered: ${String(error)}`);
    });
  }

  #recordOf(playback: RememberedPlayback, route: string): PlaybackRecord | undefined {
    const item = playback.currentMediaItem;
    if (!item) return undefined;
    const state = playback.playbackStateValue;
    const last = this.#last?.trackId === item.id ? this.#last : undefined;
    // While the track loads its length is not known yet; the one stored for it still holds.
    const durationMs = Math.round(playback.durationMs ?? last?.durationMs ?? 0);
    const ended = state.processingState === 'completed';
    const positionMs =
      ended || durationMs <= 0
        ? 0
        : Math.min(Math.max(0, Math.round(playback.positionMs)), durationMs);
    return {
      route,
      trackId: item.id,
      positionMs,
      durationMs: Math.max(0, durationMs),
      speed: state.speed,
      repeat: state.repeatMode === 'group' ? 'all' : state.repeatMode,
    };
  }

  #arm(): void {
    const period = this.#away ? AWAY_SAVE_PERIOD_MS : SAVE_PERIOD_MS;
    this.#timer ??= this.clock.startTimer(period, () => {
      this.#timer = undefined;
      this.save();
      this.#arm();
    });
  }

  #disarm(): void {
    this.#timer?.cancel();
    this.#timer = undefined;
  }

  #stopFollowing(): void {
    this.#subscription.unsubscribe();
    this.#disarm();
    this.#followed = undefined;
  }
}
