import type { AppConfig } from '../config/records';
import type {
  BeforeSendHook,
  CrashEvent,
  CrashReportingPort,
} from '../platform/crashReporting/crashReporting.port';
import type { NavigatorObserver } from '../shell/Navigator';

/** applicationId+versionName+versionCode@builderVersion */
export function releaseText(config: AppConfig): string {
  return `${config.applicationId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}

/** A text hint becomes the "activity" tag; every other event passes unchanged. Never drops one. */
export const beforeSend: BeforeSendHook = <E extends CrashEvent>(event: E, hint: unknown): E => {
  if (typeof hint !== 'string') return event;
  if (event.tags) {
    event.tags['activity'] = hint;
    return event;
  }
  return { ...event, tags: { activity: hint } };
};

/**
 * Starts the client with the DSN, the release and the hook, runs the app inside its guarded
 * zone, then labels every later report with the author's id and the app's identity.
 */
export async function startCrashReporting(
  config: AppConfig,
  client: CrashReportingPort,
  appRunner: () => void,
): Promise<void> {
  await client.init(
    { dsn: config.errorReporting.dsn, release: releaseText(config), beforeSend },
    appRunner,
  );
  client.setUser({ id: config.errorReporting.reportingUserId });
  client.setTag('builderVersion', config.builderVersion);
  client.setTag('appId', config.applicationId);
  client.setTag('appVersion', config.versionName);
  client.setTag('versionCode', String(config.versionCode));
}

/** Page pushes and pops as navigation breadcrumbs of later reports. */
export function crashReportingObserver(client: CrashReportingPort): NavigatorObserver {
  return {
    didPush: (route, previous) => client.addNavigationBreadcrumb('didPush', previous, route),
    didPop: (route, previous) => client.addNavigationBreadcrumb('didPop', route, previous),
  };
}
