/*
 * Draws an icon from a glyph record, choosing the way by its font family. Font Awesome solid
 * glyphs become inline SVG from a table of outlines; any other family is looked up by code point
 * in a map of MUI icons. A code point missing from its table does not throw: the first way leaves
 * an empty box, the second shows the info icon.
 */
import AccessAlarm from '@mui/icons-material/AccessAlarm';
import Cancel from '@mui/icons-material/Cancel';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Loop from '@mui/icons-material/Loop';
import MusicNote from '@mui/icons-material/MusicNote';
import MusicNoteSharp from '@mui/icons-material/MusicNoteSharp';
import NightsStay from '@mui/icons-material/NightsStay';
import NotificationsActiveSharp from '@mui/icons-material/NotificationsActiveSharp';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import solidGlyphs from '@app-glyphs';
import { FONT_AWESOME_SOLID, MATERIAL_ICONS, type IconGlyph } from '../config/records';

/** Material code points the app names, drawn with the MUI icon of the same meaning. */
const MATERIAL: ReadonlyMap<number, SvgIconComponent> = new Map([
  [0xe33d, InfoOutlined],
  [0xee3b, MusicNoteSharp],
  [0xe4a9, PhoneInTalk],
  [0xee78, NotificationsActiveSharp],
  [0xe072, AccessAlarm],
  [0xe415, MusicNote],
  [0xe3bb, Loop],
  [0xe5be, SkipPrevious],
  [0xe5bd, SkipNext],
  [0xe2b8, FormatListBulleted],
  [0xe42f, NightsStay],
  [0xe139, Cancel],
  [0xe89e, OpenInNew],
]);

export function materialGlyph(codePoint: number, matchTextDirection = false): IconGlyph {
  return { codePoint, fontFamily: MATERIAL_ICONS, matchTextDirection };
}

export interface GlyphIconProps {
  readonly glyph: IconGlyph;
  /**
   * Height in pixels. A solid glyph's box is wider than high: 24 gives 30 by 24.
   */
  readonly size?: number;
  readonly color?: string;
}

/** An icon by code point: Font Awesome 5 solid by its glyph, Material ones by meaning. */
export function GlyphIcon({ glyph, size = 24, color = 'currentColor' }: GlyphIconProps) {
  // The flip is left to the surroundings: where no ancestor sets the variable, the transform is
  // none.
  const mirrored = glyph.matchTextDirection ? { transform: 'var(--glyph-mirror, none)' } : {};
  if (glyph.fontFamily === FONT_AWESOME_SOLID) {
    // The font's glyph box: one em high, centred in an em and a quarter, as the font drew it.
    const outline = solidGlyphs[glyph.codePoint];
    // The outline holds width, height and path. At size 24 a 640 by 512 outline is drawn 24 × 640
    // / 512 = 30 wide. The box keeps its size without an outline, so the layout does not shift.
    return (
      <Box
        component="span"
        aria-hidden
        className="glyph-icon"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          width: size * 1.25,
          height: size,
          color,
          ...mirrored,
        }}
      >
        {outline && (
          <svg
            viewBox={`0 0 ${outline[0]} ${outline[1]}`}
            width={(size * outline[0]) / outline[1]}
            height={size}
            fill="currentColor"
            focusable="false"
          >
            <path d={outline[2]} />
          </svg>
        )}
      </Box>
    );
  }
  const Icon = MATERIAL.get(glyph.codePoint) ?? InfoOutlined;
  // MUI icons are one em square, so the font size sets both sides. The icon is hidden from screen
  // readers, so any label must come from the element around it.
  return <Icon aria-hidden sx={{ fontSize: size, color, ...mirrored }} />;
}
