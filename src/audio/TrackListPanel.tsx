/*
 * Draws the running queue, or the catalogue while no playback is active, as a panel that unfolds
 * over its container. Whether it is open comes from the panel context, which its toggle shares;
 * the rows and the marked index come from the player controller through selectors, and a tap goes
 * back to that controller. The rows stay mounted while the panel is closed, so hiding them from
 * sight, focus and assistive technology depends on the open flag alone.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef } from 'react';
import { useSelector } from '../lib/useSelector';
import { argbToCss } from '../shell/theme';
import type { MediaItem } from './mediaItems';
import { TRACK_LIST_ID, usePanel, usePlayerController } from './playerContext';
import { trackListColours } from './trackListColours';

/**
 * Also the delay before a closing panel turns hidden. Without it the rows would vanish at once and
 * the shrinking would not be seen; on opening the delay is 0, so the growth shows from its start.
 */
const PANEL_MS = 200;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
const MARK_WIDTH = 4;
const DIVIDER_INDENT = 16;

/**
 * An empty artist counts as none: "One" by "Ann" reads "One - Ann", while an artist of '' leaves
 * just "One".
 */
export function trackRowText(item: MediaItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

/** The running queue (or the catalogue) over the artwork area, growing from its middle. */
export function TrackListPanel() {
  const { open, close, toggleRef } = usePanel();
  const scheme = useTheme().app.scheme;
  const colours = useMemo(() => trackListColours(scheme), [scheme]);
  const region = useRef<HTMLDivElement>(null);
  // Opened, the list takes the focus (on the current row), so that the keyboard is in it.
  useEffect(() => {
    const list = region.current;
    // Focus that is already inside the list stays on the row it is on.
    if (!open || !list || list.contains(document.activeElement)) return;
    // When no row is marked, the first row takes the focus; an empty list has neither, and focus
    // stays where it was.
    const row =
      list.querySelector<HTMLElement>('[aria-current="true"]') ??
      list.querySelector<HTMLElement>('[role="button"]');
    row?.focus({ preventScroll: false });
  }, [open]);
  return (
    <Box
      ref={region}
      id={TRACK_LIST_ID}
      role="region"
      aria-label="Track list"
      aria-hidden={!open}
      inert={!open}
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || !open) return;
        // Handlers further up must not act on the same Escape after it has closed the list.
        event.stopPropagation();
        close();
        // The closed panel becomes inert, so focus left on one of its rows would be lost to the
        // keyboard.
        toggleRef.current?.focus();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: argbToCss(colours.surface),
        clipPath: open ? 'inset(0 0 0 0)' : 'inset(50% 0 50% 0)',
        visibility: open ? 'visible' : 'hidden',
        transition: `clip-path ${PANEL_MS}ms ${FAST_OUT_SLOW_IN}, visibility 0s linear ${open ? 0 : PANEL_MS}ms`,
        overflowY: 'auto',
      }}
    >
      <TrackList colours={colours} />
    </Box>
  );
}

function TrackList({ colours }: { colours: ReturnType<typeof trackListColours> }) {
  const controller = usePlayerController();
  const isActive = useSelector(controller, (s) => s.isActive);
  // A queue republished with the same items (a new playback of the tracks, a new sequence) does
  // not redraw the list.
  const listed = useSelector(controller, (s) => (s.isActive ? s.queue : s.tracks), sameEntries);
  // Without an active playback the mark shows the track a remembered playback would resume at, or
  // the first row when there is none.
  const marked = useSelector(controller, (s) =>
    s.isActive ? s.currentIndex : (s.resume?.index ?? 0),
  );
  const tap = (index: number) => {
    // aria-disabled only announces the state and clicks still arrive, so this check is what stops
    // them.
    if (!isActive) return;
    // Playback starts once the jump to the item has completed; a failed jump starts nothing.
    void controller.playItemAt(index).then(() => controller.play());
  };
  const mark = argbToCss(colours.mark);
  return (
    <List disablePadding aria-label="Tracks">
      {listed.map((item, i) => (
        <Box
          component="li"
          key={`${i}:${item.id}`}
          sx={{
            position: 'relative',
            // The divider between rows belongs to the row above: the list holds rows only.
            '&:not(:last-of-type)::after': {
              content: '""',
              position: 'absolute',
              left: DIVIDER_INDENT,
              right: DIVIDER_INDENT,
              bottom: 0,
              borderBottom: 1,
              borderColor: 'divider',
              pointerEvents: 'none',
            },
          }}
        >
          <ListItemButton
            aria-current={i === marked ? 'true' : undefined}
            aria-disabled={!isActive || undefined}
            onClick={() => tap(i)}
            sx={{
              '&.Mui-focusVisible': { outline: `2px solid ${mark}`, outlineOffset: -2 },
              ...(i === marked
                ? {
                    backgroundColor: argbToCss(colours.markedBackground),
                    color: argbToCss(colours.markedText),
                    '&::before': {
                      content: '""',
                      position: 'absolute',
                      insetBlock: 0,
                      insetInlineStart: 0,
                      width: MARK_WIDTH,
                      backgroundColor: mark,
                    },
                    '&:hover, &.Mui-focusVisible': {
                      backgroundColor: argbToCss(colours.markedBackground),
                    },
                  }
                : {}),
            }}
          >
            <Typography variant="subtitle1" component="span" noWrap sx={{ display: 'block' }}>
              {trackRowText(item)}
            </Typography>
          </ListItemButton>
        </Box>
      ))}
    </List>
  );
}

/**
 * Compares the item objects themselves, not their ids as sameMediaItem does: a new array of the
 * same objects is equal, but an item replaced under the same id, say with a new title, redraws the
 * list.
 */
function sameEntries(a: readonly MediaItem[], b: readonly MediaItem[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => item === b[i]));
}
