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

export interface MethodChannelPort {
  /**
   * Invokes a method of a named native channel with the standard codec's values (null, booleans,
   * numbers, strings, lists, maps). Rejects with `PlatformException` when the native side fails
   * and with `MissingPluginException` when nothing handles the method.
   */
  invokeMethod(
    channel: string,
    method: string,
    args?: Readonly<Record<string, unknown>>,
  ): Promise<unknown>;
}
