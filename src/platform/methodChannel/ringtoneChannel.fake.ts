import {
  MissingPluginException,
  checkedAnswer,
  type ArgsOf,
  type ChannelName,
  type MethodChannelPort,
  type MethodName,
} from './methodChannel.port';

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

  async invokeMethod<C extends ChannelName, M extends MethodName<C>>(
    channel: C,
    method: M,
    args: ArgsOf<C, M>,
  ) {
    this.calls.push({ channel, method, args: args as Readonly<Record<string, unknown>> });
    await Promise.resolve();
    if (!(method in this.answers)) throw new MissingPluginException(channel, method);
    const answer = this.answers[method];
    if (answer instanceof Error) throw answer;
    // Checked as every adapter checks what crosses the bridge.
    return checkedAnswer(channel, method, answer);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
