import {
  MissingPluginException,
  checkedAnswer,
  type ArgsOf,
  type ChannelName,
  type MethodChannelPort,
  type MethodName,
} from './methodChannel.port';

/** A web layer's method; its answer is checked as a native one is. */
export type WebMethodHandler<C extends ChannelName, M extends MethodName<C>> = (
  args: ArgsOf<C, M>,
) => Promise<unknown>;

/**
 * The browser has no native side: each channel that the app uses gets a web layer here. A method
 * without one fails as it would on a device without the plugin.
 */
export class WebMethodChannels implements MethodChannelPort {
  readonly #handlers = new Map<string, (args: unknown) => Promise<unknown>>();

  handle<C extends ChannelName, M extends MethodName<C>>(
    channel: C,
    method: M,
    handler: WebMethodHandler<C, M>,
  ): void {
    this.#handlers.set(`${channel}#${method}`, handler as (args: unknown) => Promise<unknown>);
  }

  async invokeMethod<C extends ChannelName, M extends MethodName<C>>(
    channel: C,
    method: M,
    args: ArgsOf<C, M>,
  ) {
    const handler = this.#handlers.get(`${channel}#${method}`);
    if (!handler) throw new MissingPluginException(channel, method);
    return checkedAnswer(channel, method, await handler(args));
  }
}

/**
 * The usage-analytics bridge has no browser counterpart; its web layer keeps the user id it was
 * given so that a browser start reports no error.
 */
export function installFlurryWebLayer(channels: WebMethodChannels): {
  userId(): string | undefined;
} {
  let userId: string | undefined;
  channels.handle('flurry', 'userId', (args) => {
    // Typed for the app's callers; a page script could still send anything.
    if (typeof (args.userId as unknown) !== 'string')
      return Promise.reject(new TypeError('userId must be a string'));
    userId = args.userId;
    return Promise.resolve(null);
  });
  return { userId: () => userId };
}
