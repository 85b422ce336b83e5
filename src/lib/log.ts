/**
 * The app's three diagnostic channels. `debugPrint` can be silenced (start-up does so);
 * `consolePrint` is the plain console; `devLog` is the developer log.
 */
type Sink = (message: string) => void;

let debugSink: Sink = (message) => console.debug(message);

export function debugPrint(message: string): void {
  debugSink(message);
}

/** Replaces the debug-print hook; start-up installs one that discards every message. */
export function setDebugPrint(sink: Sink): void {
  debugSink = sink;
}

export function consolePrint(message: string): void {
  console.log(message);
}

const devLogListeners = new Set<(message: string) => void>();

export function devLog(message: string): void {
  console.info(`[dev] ${message}`);
  for (const listener of devLogListeners) listener(message);
}

/** Lets tests and diagnostics read the developer log; returns the release function. */
export function onDevLog(listener: (message: string) => void): () => void {
  devLogListeners.add(listener);
  return () => devLogListeners.delete(listener);
}
