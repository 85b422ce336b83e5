/*
 * Tests when views and plain listeners hear of new states. `FramedHolder` queues frame callbacks
 * in an array instead of using a real clock, so each test decides when a frame passes and can look
 * at what is still waiting.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { StateHolder } from './StateHolder';

/** A holder whose views hear once per frame; frames are run by the test. */
class FramedHolder extends StateHolder<number> {
  readonly frames: (() => void)[] = [];

  constructor() {
    super(0);
    this.gatherViewUpdates((run) => {
      this.frames.push(run);
      // Cancelling takes the callback out of the queue, so an empty `frames` proves that nothing
      // is pending.
      return { cancel: () => this.frames.splice(this.frames.indexOf(run), 1) };
    });
  }

  runFrame(): void {
    // `splice(0)` empties the queue before anything runs, so a callback booked meanwhile waits for
    // the next frame.
    for (const run of this.frames.splice(0)) run();
  }

  holdUntil(decided: Subject<void>): void {
    this.holdViewsUntil(decided);
  }
}

describe('StateHolder', () => {
  it('tells a view once per frame about a burst of states, and listeners at once', () => {
    const holder = new FramedHolder();
    const seen: number[] = [];
    const viewed: number[] = [];
    // `listen` skips the current state, so the initial 0 never appears in `seen`.
    holder.listen((s) => seen.push(s));
    holder.listenForView(() => viewed.push(holder.state));
    holder.emit(1);
    holder.emit(2);
    holder.emit(3);
    expect(seen).toEqual([1, 2, 3]);
    expect(viewed).toEqual([]);
    holder.runFrame();
    expect(viewed).toEqual([3]);
    // Nothing was emitted since the last frame, so this one must add nothing.
    holder.runFrame();
    expect(viewed).toEqual([3]);
  });

  it('tells every view in one frame turn, a view let go of meanwhile not at all', () => {
    const holder = new FramedHolder();
    const viewed: string[] = [];
    let releaseC = () => {};
    holder.listenForView(() => {
      viewed.push('a');
      releaseC();
    });
    holder.listenForView(() => viewed.push('b'));
    releaseC = holder.listenForView(() => viewed.push('c'));
    holder.emit(1);
    expect(holder.frames).toHaveLength(1);
    holder.runFrame();
    expect(viewed).toEqual(['a', 'b']);
  });

  it('drops a pending view update when the view lets go', () => {
    const holder = new FramedHolder();
    const viewed: number[] = [];
    const release = holder.listenForView(() => viewed.push(holder.state));
    holder.emit(1);
    // The last view has gone, so the holder must also drop its own subscription, hence the
    // listener count of 0.
    release();
    expect(holder.frames).toEqual([]);
    expect(holder.listenerCount).toBe(0);
  });

  it.each([
    ['gives a value', (d: Subject<void>) => d.next()],
    ['ends', (d: Subject<void>) => d.complete()],
  ])('holds views until the start %s, then shows the latest state in the next frame', (_, end) => {
    const holder = new FramedHolder();
    const viewed: number[] = [];
    holder.listenForView(() => viewed.push(holder.state));
    // This books a frame that the hold then cancels; the held state must still reach the view
    // later.
    holder.emit(1);
    const decided = new Subject<void>();
    holder.holdUntil(decided);
    holder.emit(2);
    holder.runFrame();
    expect(viewed).toEqual([]);
    // The end of the hold only books a frame; the view hears when that frame runs.
    end(decided);
    expect(viewed).toEqual([]);
    holder.runFrame();
    expect(viewed).toEqual([2]);
    // Once decided, views follow every frame again.
    holder.emit(3);
    holder.runFrame();
    expect(viewed).toEqual([2, 3]);
  });
});
