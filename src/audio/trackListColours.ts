import type { Argb, ColorScheme } from '../config/records';
import { compositeOver, distinctFrom, readableOn } from '../lib/colour';
import { opaqueOnSurface } from '../shell/theme';

/** Non-text marks (the current row's bar, a row's focus ring) stand out by at least this. */
export const MARK_CONTRAST = 3;
const TEXT_CONTRAST = 4.5;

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
 * The primary variant alone may sit close to the panel's colour (1.8:1 in the generated
 * configuration), so the current row also carries a bar that differs from both backgrounds by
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
    markedText: readableOn(
      compositeOver(scheme.onPrimary, markedBackground),
      markedBackground,
      TEXT_CONTRAST,
    ),
    mark: distinctFrom(candidates, [surface, markedBackground], MARK_CONTRAST),
  };
}
