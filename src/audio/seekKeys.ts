/** Arrow keys move this far; the slider's own step (1 ms) is for dragging. */
export const SEEK_KEY_STEP_MS = 10_000;
/** Page Up/Down and Shift with an arrow. */
export const SEEK_PAGE_STEP_MS = 60_000;

/** Where a key moves the thumb from `value`, or undefined for a key the bar leaves alone. */
export function seekKeyTarget(
  key: string,
  { shift, rtl }: { shift: boolean; rtl: boolean },
  value: number,
  max: number,
): number | undefined {
  const step = shift ? SEEK_PAGE_STEP_MS : SEEK_KEY_STEP_MS;
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  const moves: Record<string, number> = {
    [forward]: value + step,
    ArrowUp: value + step,
    [back]: value - step,
    ArrowDown: value - step,
    PageUp: value + SEEK_PAGE_STEP_MS,
    PageDown: value - SEEK_PAGE_STEP_MS,
    Home: 0,
    End: max,
  };
  const to = moves[key];
  return to === undefined ? undefined : Math.min(max, Math.max(0, to));
}
