import { consolePrint } from '../lib/log';
import type { AdSdkPort } from '../platform/ads/adSdk.port';

let startRequested = false;
let ready = false;

/** The SDK start has been asked for; it is asked for at most once per process. */
export function adSdkStartRequested(): boolean {
  return startRequested;
}

/** The SDK reported that it finished initialising; gates every banner and interstitial. */
export function adSdkReady(): boolean {
  return ready;
}

/** Asks the bridge to initialise the SDK once per process, without waiting for it. */
export function startAdSdk(bridge: AdSdkPort, print: (line: string) => void = consolePrint): void {
  if (startRequested) return;
  const initialization = bridge.initialize();
  startRequested = true;
  initialization.then(
    (status) => {
      for (const [name, adapter] of status.adapterStatuses) {
        print('Admob adapters:');
        print(`${name}::${adapter.description}`);
      }
      ready = true;
      print('Admob isFinished: true');
    },
    // A failed start leaves the run without ads; the user is not told.
    () => undefined,
  );
}

/** Back to a fresh process (tests). */
export function resetAdSdkForTests(): void {
  startRequested = false;
  ready = false;
}
