/*
 * Forwards method calls to the native Capacitor plugin and unwraps `result` from its answer. A
 * rejected call reaches the caller as a `PlatformException`.
 */
import { registerPlugin } from '@capacitor/core';
import { PlatformException, type MethodChannelPort } from './methodChannel.port';

interface MethodChannelPlugin {
  invoke(options: {
    channel: string;
    method: string;
    args: Readonly<Record<string, unknown>>;
  }): Promise<{ result: unknown }>;
}

/** Native channels are served by one Capacitor plugin that dispatches on the channel name. */
const plugin = registerPlugin<MethodChannelPlugin>('MethodChannel');

export const nativeMethodChannels: MethodChannelPort = {
  async invokeMethod(channel, method, args = {}) {
    try {
      const { result } = await plugin.invoke({ channel, method, args });
      return result;
    } catch (error) {
      const e = error as { code?: string; message?: string; data?: unknown };
      // Fills in what the rejection lacks: 'error' for a missing code, and the error's string form
      // for a missing message.
      throw new PlatformException(e.code ?? 'error', e.message ?? String(error), e.data);
    }
  },
};
