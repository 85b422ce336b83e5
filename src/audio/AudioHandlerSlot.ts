import type { PlayerAudioHandler } from './PlayerAudioHandler';

/** The one current audio handler of the process. */
export class AudioHandlerSlot {
  static #instance: AudioHandlerSlot | undefined;
  #handler: PlayerAudioHandler | undefined;

  static instance(): AudioHandlerSlot {
    return (AudioHandlerSlot.#instance ??= new AudioHandlerSlot());
  }

  get handler(): PlayerAudioHandler | undefined {
    return this.#handler;
  }

  /** Stores a handler; the one it replaces is asked to stop, without waiting. */
  set(handler: PlayerAudioHandler | undefined): void {
    const previous = this.#handler;
    if (previous && previous !== handler) void previous.stop();
    this.#handler = handler;
  }
}
