import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { useSelector } from '../lib/useSelector';
import type { MediaItem } from './mediaItems';
import { colour, usePanel, usePlayerController } from './playerContext';

const PANEL_MS = 200;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

export function trackRowText(item: MediaItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

/** The running queue (or the catalogue) over the artwork area, growing from its middle. */
export function TrackListPanel() {
  const { open } = usePanel();
  const scheme = useTheme().app.scheme;
  return (
    <Box
      role="region"
      aria-label="Track list"
      aria-hidden={!open}
      inert={!open}
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: colour(scheme.background),
        clipPath: open ? 'inset(0 0 0 0)' : 'inset(50% 0 50% 0)',
        visibility: open ? 'visible' : 'hidden',
        transition: `clip-path ${PANEL_MS}ms ${FAST_OUT_SLOW_IN}, visibility 0s linear ${open ? 0 : PANEL_MS}ms`,
        overflowY: 'auto',
      }}
    >
      <TrackList />
    </Box>
  );
}

function TrackList() {
  const controller = usePlayerController();
  const isActive = useSelector(controller, (s) => s.isActive);
  const listed = useSelector(controller, (s) => (s.isActive ? s.queue : s.tracks));
  const marked = useSelector(controller, (s) => (s.isActive ? s.currentIndex : 0));
  const scheme = useTheme().app.scheme;
  const tap = (index: number) => {
    if (!isActive) return;
    void controller.playItemAt(index).then(() => controller.play());
  };
  return (
    <List disablePadding>
      {listed.map((item, i) => (
        <Fragment key={`${i}:${item.id}`}>
          {i > 0 && (
            <Divider
              component="li"
              sx={{ mx: 2, my: 0, borderColor: colour(scheme.onBackground) }}
            />
          )}
          <li>
            <ListItemButton
              aria-current={i === marked ? 'true' : undefined}
              aria-disabled={!isActive || undefined}
              onClick={() => tap(i)}
              sx={
                i === marked
                  ? {
                      backgroundColor: colour(scheme.primaryVariant),
                      color: colour(scheme.onPrimary),
                      '&:hover': { backgroundColor: colour(scheme.primaryVariant) },
                    }
                  : {}
              }
            >
              <Typography variant="subtitle1" noWrap>
                {trackRowText(item)}
              </Typography>
            </ListItemButton>
          </li>
        </Fragment>
      ))}
    </List>
  );
}
