import { registerPlugin } from '@capacitor/core';
import {
  METHOD_CHANNEL_PLUGIN,
  type MethodChannelErrorCode,
  type MethodChannelInvocation,
  type MethodChannelPlugin,
} from './methodChannel.definitions';
import {
  MissingPluginException,
  PlatformException,
  checkedAnswer,
  type MethodChannelPort,
} from './methodChannel.port';

/** Capacitor's code for a plugin or method that the native build does not have. */
const UNIMPLEMENTED = 'UNIMPLEMENTED';

/** Native channels are served by one plugin of the app that dispatches on the channel name. */
export function createNativeMethodChannels(plugin: MethodChannelPlugin): MethodChannelPort {
  return {
    async invokeMethod(channel, method, args) {
      let result: unknown;
      try {
        ({ result } = await plugin.invoke({
          channel,
          method,
          args: args as MethodChannelInvocation['args'],
        }));
      } catch (error) {
        const e = error as { code?: string; message?: string; data?: unknown };
        const code = e.code as MethodChannelErrorCode | typeof UNIMPLEMENTED | undefined;
        if (code === UNIMPLEMENTED || code === 'notImplemented') {
          throw new MissingPluginException(channel, method);
        }
        throw new PlatformException(code ?? 'error', e.message ?? String(error), e.data);
      }
      // A native null crosses the bridge as null or as a missing field.
      return checkedAnswer(channel, method, result ?? null);
    },
  };
}

export const nativeMethodChannels: MethodChannelPort = createNativeMethodChannels(
  registerPlugin<MethodChannelPlugin>(METHOD_CHANNEL_PLUGIN),
);
