import { MissingPluginException, type MethodChannelPort } from '../methodChannel.port';

export interface ChannelCall {
  readonly channel: string;
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/** A value the method answers with; an Error makes it fail. */
export type ChannelAnswer = unknown;

/**
 * Records every call and answers from a table of method → answer (an Error answer rejects); a
 * method not in the table fails as a device without the plugin does.
 */
export class RecordingChannels implements MethodChannelPort {
  readonly calls: ChannelCall[] = [];

  constructor(private readonly answers: Readonly<Record<string, ChannelAnswer>>) {}

  invokeMethod(channel: string, method: string, args: Readonly<Record<string, unknown>> = {}) {
    this.calls.push({ channel, method, args });
    if (!(method in this.answers))
      return Promise.reject(new MissingPluginException(channel, method));
    const answer = this.answers[method];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
