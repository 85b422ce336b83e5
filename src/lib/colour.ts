/** Colour arithmetic on 32-bit ARGB values (the configuration's colour form). */

const channel = (color: number, shift: number) => (color >>> shift) & 0xff;

/** `top` painted over `bottom`; the result is as opaque as the two together. */
export function compositeOver(top: number, bottom: number): number {
  const ta = channel(top, 24) / 255;
  const ba = channel(bottom, 24) / 255;
  const a = ta + ba * (1 - ta);
  if (a === 0) return 0;
  const mix = (shift: number) =>
    Math.round((channel(top, shift) * ta + channel(bottom, shift) * ba * (1 - ta)) / a);
  return ((Math.round(a * 255) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The WCAG relative luminance of a colour's red, green and blue (alpha is not looked at). */
export function relativeLuminance(color: number): number {
  const linear = (shift: number) => {
    const c = channel(color, shift) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export const OPAQUE_BLACK = 0xff000000;
export const OPAQUE_WHITE = 0xffffffff;

/** `preferred` when it reaches `minimum` contrast on `background`, else black or white, whichever reads better. */
export function readableOn(preferred: number, background: number, minimum: number): number {
  if (contrastRatio(preferred, background) >= minimum) return preferred;
  return contrastRatio(OPAQUE_BLACK, background) >= contrastRatio(OPAQUE_WHITE, background)
    ? OPAQUE_BLACK
    : OPAQUE_WHITE;
}

/**
 * The first candidate that stands out from every one of `backgrounds` by `minimum`, else black or
 * white, whichever stands out more from the least distinct background.
 */
export function distinctFrom(
  candidates: readonly number[],
  backgrounds: readonly number[],
  minimum: number,
): number {
  const worst = (c: number) => Math.min(...backgrounds.map((b) => contrastRatio(c, b)));
  const found = candidates.find((c) => worst(c) >= minimum);
  if (found !== undefined) return found;
  return worst(OPAQUE_BLACK) >= worst(OPAQUE_WHITE) ? OPAQUE_BLACK : OPAQUE_WHITE;
}
