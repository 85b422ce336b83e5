// How the browser tests and the benchmarks start Debian's Chromium.
import { findChromium } from './ensure-chromium.mjs';

/** The Chromium that tools/ensure-chromium.mjs finds (or installed). */
export const chromiumPath = findChromium() ?? '/usr/bin/chromium';

/**
 * Audio may start without a gesture, and Chromium stays quiet on the network: without these
 * flags it keeps trying hosts that a closed machine refuses.
 */
export const chromiumArgs = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
