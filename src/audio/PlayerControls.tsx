import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useSelector } from '../lib/useSelector';
import { GlyphIcon, materialGlyph } from '../shell/icons';
import { sameMediaItem } from './mediaItems';
import type { PlayerPageState } from './PlayerPageState';
import { TRACK_LIST_ID, colour, usePanel, usePlayerController } from './playerContext';

const REPEAT = materialGlyph(0xe3bb);
const PREVIOUS = materialGlyph(0xe5be);
const NEXT = materialGlyph(0xe5bd);
const TRACK_LIST = materialGlyph(0xe2b8, true);
const ICON_MS = 200;

const DISABLED_OPACITY = 0.38;

/**
 * Icon buttons drawn in the page's text colour, faint while disabled: the theme's own icon
 * colours follow its brightness, not the light page they sit on.
 */
function useIconColours() {
  const scheme = useTheme().app.scheme;
  return {
    color: colour(scheme.onBackground),
    '&.Mui-disabled': { color: colour(scheme.onBackground, DISABLED_OPACITY) },
  };
}

const canSkip = (s: PlayerPageState, edge: 'first' | 'last') => {
  if (!s.isActive || !s.currentItem || s.queue.length === 0) return false;
  const end = edge === 'first' ? s.queue[0] : s.queue[s.queue.length - 1];
  return !sameMediaItem(s.currentItem, end);
};

export function ControlsRow() {
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', px: 1, py: 1 }}
    >
      <RepeatToggle />
      <PreviousButton />
      <PlayPauseButton />
      <NextButton />
      <TrackListToggle />
    </Box>
  );
}

function RepeatToggle() {
  const controller = usePlayerController();
  // A remembered playback on offer takes the mode it will start with.
  const isActive = useSelector(controller, (s) => s.isActive || s.resume !== null);
  // The running playback's own mode: right after reopening the page and after a new playback.
  const repeatOne = useSelector(controller, (s) =>
    s.isActive ? s.playbackState?.repeatMode === 'one' : s.resume?.repeat === 'one',
  );
  const scheme = useTheme().app.scheme;
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={repeatOne}
      disabled={!isActive}
      onClick={() => {
        void controller.setRepeatMode(repeatOne ? 'none' : 'one');
      }}
    >
      <GlyphIcon
        glyph={REPEAT}
        size={24}
        color={
          !isActive
            ? colour(scheme.onBackground, DISABLED_OPACITY)
            : repeatOne
              ? colour(scheme.primary)
              : colour(scheme.onBackground, 0.7)
        }
      />
    </IconButton>
  );
}

function PreviousButton() {
  const controller = usePlayerController();
  const enabled = useSelector(controller, (s) => canSkip(s, 'first'));
  const colours = useIconColours();
  return (
    <IconButton
      aria-label="Previous"
      disabled={!enabled}
      sx={colours}
      onClick={() => void controller.skipToPrevious()}
    >
      <GlyphIcon glyph={PREVIOUS} size={26} />
    </IconButton>
  );
}

function NextButton() {
  const controller = usePlayerController();
  const enabled = useSelector(controller, (s) => canSkip(s, 'last'));
  const colours = useIconColours();
  return (
    <IconButton
      aria-label="Next"
      disabled={!enabled}
      sx={colours}
      onClick={() => void controller.skipToNext()}
    >
      <GlyphIcon glyph={NEXT} size={26} />
    </IconButton>
  );
}

function PlayPauseButton() {
  const controller = usePlayerController();
  const isActive = useSelector(controller, (s) => s.isActive);
  const playing = useSelector(controller, (s) => s.isActive && s.isPlaying);
  // Spins while the listener waits for sound: a first load, a new track, a stream refilling.
  const spinning = useSelector(controller, (s) => {
    const processing = s.playbackState?.processingState;
    return (
      s.isActive &&
      (processing === undefined || processing === 'loading' || processing === 'buffering')
    );
  });
  const route = controller.pageRoute;
  const colours = useIconColours();
  const onPress = () => {
    if (playing) controller.pause();
    else void controller.startOrResume(route, controller.state.tracks);
  };
  return (
    <Box
      sx={{ position: 'relative', width: 50, height: 50, display: 'grid', placeItems: 'center' }}
    >
      <CircularProgress
        aria-hidden
        size={50}
        thickness={2}
        variant={spinning ? 'indeterminate' : 'determinate'}
        value={100}
        sx={{ position: 'absolute', inset: 0 }}
        data-busy={spinning || undefined}
        data-testid="play-ring"
      />
      <IconButton
        aria-label={playing ? 'Pause' : 'Play'}
        data-active={isActive || undefined}
        // A ripple is drawn in the frames between the tap and the first sound (its exit starts in
        // the task of the tap); the glyph's turn to Pause is the press's answer. The ripple also
        // drew the keyboard's focus: an outline does that here.
        disableRipple
        onClick={onPress}
        sx={{
          ...colours,
          '&.Mui-focusVisible': { outline: `2px solid ${colours.color}`, outlineOffset: 2 },
        }}
      >
        <Box sx={{ position: 'relative', width: 30, height: 30 }}>
          <MorphIcon shown={!playing}>
            <PlayArrowIcon sx={{ fontSize: 30 }} />
          </MorphIcon>
          <MorphIcon shown={playing}>
            <PauseIcon sx={{ fontSize: 30 }} />
          </MorphIcon>
        </Box>
      </IconButton>
    </Box>
  );
}

/** One half of the play-to-pause glyph; the two turn and fade into each other. */
function MorphIcon({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        opacity: shown ? 1 : 0,
        transform: shown ? 'rotate(0deg) scale(1)' : 'rotate(-90deg) scale(0.6)',
        transition: `opacity ${ICON_MS}ms ease, transform ${ICON_MS}ms ease`,
      }}
    >
      {children}
    </Box>
  );
}

function TrackListToggle() {
  const { open, toggle, toggleRef } = usePanel();
  const scheme = useTheme().app.scheme;
  const colours = useIconColours();
  return (
    <IconButton
      ref={toggleRef}
      aria-label="Track list"
      aria-expanded={open}
      aria-controls={TRACK_LIST_ID}
      onClick={toggle}
      sx={{
        ...colours,
        width: 38,
        height: 38,
        borderRadius: '3px',
        backgroundColor: open ? colour(scheme.secondary, 0.4) : 'transparent',
        '&:hover': { backgroundColor: open ? colour(scheme.secondary, 0.5) : undefined },
      }}
    >
      <GlyphIcon glyph={TRACK_LIST} size={22} />
    </IconButton>
  );
}
