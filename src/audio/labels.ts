/** The standard text form of a duration, as in 1:02:03.000000 (and -0:00:01.000000). */
export function durationText(ms: number): string {
  const sign = ms < 0 ? '-' : '';
  const micros = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

const SHORT_DURATION = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** Seek-bar label: hours only when not zero, no fraction (03:07, 1:02:03). */
export function durationLabel(ms: number): string {
  const text = durationText(ms);
  return SHORT_DURATION.exec(text)?.[1] ?? text;
}

/** Remaining time of the sleep timer: "1 hours : 2 min : 3 sec", "4 min : 5 sec". */
export function sleepTimerLabel(ms: number): string {
  const totalSeconds = Math.floor(ms / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const rest = `${minutes} min : ${seconds} sec`;
  return hours > 0 ? `${hours} hours : ${rest}` : rest;
}

/** A speed in the shortest decimal form of a floating-point number, then "x" (1.0x, 0.75x). */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}
