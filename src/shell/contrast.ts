import type { Argb, ColorScheme } from '../config/records';
import { onPrimarySurface } from '../config/themes';

/** Least contrast for text, and for icons and other non-text marks (WCAG 2.x, AA). */
export const TEXT_CONTRAST = 4.5;
export const ICON_CONTRAST = 3;

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;

function channels(color: Argb): [number, number, number, number] {
  return [(color >>> 24) & 0xff, (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** `top` painted over the opaque `bottom`: the opaque colour the eye sees. */
export function compositeOver(top: Argb, bottom: Argb): Argb {
  const [a, r, g, b] = channels(top);
  const [, r2, g2, b2] = channels(bottom);
  const t = a / 255;
  const mix = (x: number, y: number) => Math.round(x * t + y * (1 - t));
  return (0xff000000 | (mix(r, r2) << 16) | (mix(g, g2) << 8) | mix(b, b2)) >>> 0;
}

/** Relative luminance of the colour's RGB (alpha ignored). */
export function luminance(color: Argb): number {
  const [, r, g, b] = channels(color);
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast of a foreground over an opaque background; a translucent foreground is blended first. */
export function contrastRatio(foreground: Argb, background: Argb): number {
  const a = luminance(compositeOver(foreground, background));
  const b = luminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The opaque colour that a stack of layers shows, bottom first. The bottom-most layer is laid on
 * black when it is itself translucent (a dark app window).
 */
export function flatten(layers: readonly Argb[]): Argb {
  return layers.reduce<Argb>((under, layer) => compositeOver(layer, under), BLACK);
}

/**
 * The configured foreground when it is readable on `background` (opaque), else the first of the
 * scheme's on-colours that is, else black or white, whichever stands out more. A fully
 * transparent foreground is meant to be invisible and stays as it is.
 */
export function readableOn(
  foreground: Argb,
  background: Argb,
  scheme: ColorScheme,
  minimum: number,
): Argb {
  if (foreground >>> 24 === 0) return foreground;
  if (contrastRatio(foreground, background) >= minimum) return foreground;
  const candidates = [
    onPrimarySurface(scheme),
    scheme.onBackground,
    scheme.onSurface,
    scheme.onPrimary,
  ];
  const readable = candidates.find((c) => contrastRatio(c, background) >= minimum);
  if (readable !== undefined) return readable;
  return contrastRatio(WHITE, background) >= contrastRatio(BLACK, background) ? WHITE : BLACK;
}
