import type { Argb, ColorScheme } from '../config/records';
import {
  compositeOver,
  contrastRatio,
  ICON_CONTRAST,
  readableOn,
  TEXT_CONTRAST,
} from '../shell/contrast';
import { opaqueOnSurface } from '../shell/theme';

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;

export interface TrackListColours {
  /** The panel and every row that is not the current one. */
  readonly surface: Argb;
  /** The current row: the scheme's primary variant over the panel. */
  readonly markedBackground: Argb;
  /** The current row's text: on-primary where it is readable there. */
  readonly markedText: Argb;
  /** The current row's leading bar and the focus ring of every row. */
  readonly mark: Argb;
}

/**
 * The first of `candidates` that differs from every one of `backgrounds` by `minimum`, else black
 * or white, whichever differs more from the closest background.
 */
function distinctFrom(candidates: readonly Argb[], backgrounds: readonly Argb[], minimum: number) {
  const worst = (c: Argb) => Math.min(...backgrounds.map((b) => contrastRatio(c, b)));
  const found = candidates.find((c) => worst(c) >= minimum);
  if (found !== undefined) return found;
  return worst(BLACK) >= worst(WHITE) ? BLACK : WHITE;
}

/**
 * The primary variant alone may sit close to the panel's colour (1.8:1 in the generated
 * configuration), so the current row also carries a bar that differs from both row colours by
 * at least 3:1, in the first scheme colour that does.
 */
export function trackListColours(scheme: ColorScheme): TrackListColours {
  const surface = opaqueOnSurface(scheme.background, scheme);
  const markedBackground = compositeOver(scheme.primaryVariant, surface);
  const candidates = [scheme.primary, scheme.secondary, scheme.onBackground, scheme.onPrimary].map(
    (c) => compositeOver(c, surface),
  );
  return {
    surface,
    markedBackground,
    markedText: compositeOver(
      readableOn(scheme.onPrimary, markedBackground, scheme, TEXT_CONTRAST),
      markedBackground,
    ),
    mark: distinctFrom(candidates, [surface, markedBackground], ICON_CONTRAST),
  };
}
