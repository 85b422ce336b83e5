/** An error reported by the native side of a channel, with its code and message. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** No handler answers the method on this platform. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** The ringtone installer's arguments: the sound file, and its media type when it is known. */
export type SoundFileArgs = {
  readonly path: string;
  readonly mimeType?: string | null;
};

interface Method<Args, Answer> {
  readonly args: Args;
  readonly answer: Answer;
}

/** Every channel method the app calls: the arguments it sends and what the native side answers. */
export interface ChannelMethods {
  readonly flurry: {
    readonly userId: Method<{ readonly userId: string }, null>;
  };
  readonly ringtone_set: {
    readonly getPlatformSdk: Method<Readonly<Record<string, never>>, number>;
    readonly setRingtone: Method<SoundFileArgs, boolean>;
    readonly setNotification: Method<SoundFileArgs, boolean>;
    readonly setAlarm: Method<SoundFileArgs, boolean>;
  };
}

export type ChannelName = keyof ChannelMethods;
export type MethodName<C extends ChannelName> = keyof ChannelMethods[C] & string;
export type ArgsOf<C extends ChannelName, M extends MethodName<C>> =
  ChannelMethods[C][M] extends Method<infer Args, unknown> ? Args : never;
export type AnswerOf<C extends ChannelName, M extends MethodName<C>> =
  ChannelMethods[C][M] extends Method<unknown, infer Answer> ? Answer : never;

type AnswerCheck = readonly [what: string, holds: (answer: unknown) => boolean];
const INTEGER: AnswerCheck = ['an integer', (a) => Number.isInteger(a)];
const BOOLEAN: AnswerCheck = ['a boolean', (a) => typeof a === 'boolean'];
const NULL: AnswerCheck = ['null', (a) => a === null];
const ANSWERS: { readonly [C in ChannelName]: { readonly [M in MethodName<C>]: AnswerCheck } } = {
  flurry: { userId: NULL },
  ringtone_set: {
    getPlatformSdk: INTEGER,
    setRingtone: BOOLEAN,
    setNotification: BOOLEAN,
    setAlarm: BOOLEAN,
  },
};

/**
 * The answer as its method's type: whatever crosses the bridge (a native build, a page's host)
 * is checked here, once, for every adapter.
 */
export function checkedAnswer<C extends ChannelName, M extends MethodName<C>>(
  channel: C,
  method: M,
  answer: unknown,
): AnswerOf<C, M> {
  const check = (ANSWERS[channel] as Readonly<Record<string, AnswerCheck>>)[method];
  if (check && !check[1](answer)) {
    throw new TypeError(`${method} answered ${JSON.stringify(answer)}, not ${check[0]}`);
  }
  return answer as AnswerOf<C, M>;
}

export interface MethodChannelPort {
  /**
   * Invokes a method of a named native channel with the standard codec's values (null, booleans,
   * numbers, strings, lists, maps). Resolves with the method's answer, checked to be of its type;
   * rejects with `PlatformException` when the native side fails, with `MissingPluginException`
   * when nothing handles the method, and with a `TypeError` for an answer of another type.
   */
  invokeMethod<C extends ChannelName, M extends MethodName<C>>(
    channel: C,
    method: M,
    args: ArgsOf<C, M>,
  ): Promise<AnswerOf<C, M>>;
}
