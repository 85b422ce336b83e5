/** The part of a report that the app's before-send hook reads and writes. */
export interface CrashEvent {
  tags?: { [key: string]: unknown };
}

/** Called for every report before it is sent; returns the report to send. */
export type BeforeSendHook = <E extends CrashEvent>(event: E, hint: unknown) => E;

export interface CrashReportingOptions {
  readonly dsn: string;
  readonly release: string;
  readonly beforeSend: BeforeSendHook;
}

export type NavigationChange = 'didPush' | 'didPop' | 'didReplace';

export interface CrashReportingPort {
  /**
   * Initialises the client with exactly these options (everything else at the client's
   * defaults), then runs `appRunner`. From then on every error that nothing else catches, thrown
   * or rejected, is captured once: these global handlers are the app's guarded zone.
   */
  init(options: CrashReportingOptions, appRunner: () => void): Promise<void>;
  /** Later reports carry this user. */
  setUser(user: { readonly id: string }): void;
  /** Later reports carry this tag. */
  setTag(key: string, value: string): void;
  /** Sends the error with its own stack trace; resolves once it has been handed to the client. */
  captureException(error: unknown): Promise<void>;
  /** Records a page change as a navigation breadcrumb of later reports. */
  addNavigationBreadcrumb(
    change: NavigationChange,
    from: string | undefined,
    to: string | undefined,
  ): void;
}
