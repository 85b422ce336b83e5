import { MissingPluginException, type MethodChannelPort } from './methodChannel.port';

export type WebMethodHandler = (args: Readonly<Record<string, unknown>>) => Promise<unknown>;

/**
 * The browser has no native side: each channel that the app uses gets a web layer here. A method
 * without one fails as it would on a device without the plugin.
 */
export class WebMethodChannels implements MethodChannelPort {
  readonly #handlers = new Map<string, WebMethodHandler>();

  handle(channel: string, method: string, handler: WebMethodHandler): void {
    this.#handlers.set(`${channel}#${method}`, handler);
  }

  invokeMethod(channel: string, method: string, args: Readonly<Record<string, unknown>> = {}) {
    const handler = this.#handlers.get(`${channel}#${method}`);
    if (!handler) return Promise.reject(new MissingPluginException(channel, method));
    return handler(args);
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
    if (typeof args['userId'] !== 'string')
      return Promise.reject(new TypeError('userId must be a string'));
    userId = args['userId'];
    return Promise.resolve(null);
  });
  return { userId: () => userId };
}
