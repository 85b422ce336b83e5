import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import type { Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState, type KeyboardEvent } from 'react';
import { useSelector } from '../lib/useSelector';
import { durationLabel } from './labels';
import type { PlayerPageState } from './PlayerPageState';
import { usePlayerController } from './playerContext';

/** Arrow keys move this far; the slider's own step (1 ms) is for dragging. */
export const SEEK_KEY_STEP_MS = 10_000;
/** Page Up/Down and Shift with an arrow. */
export const SEEK_PAGE_STEP_MS = 60_000;

/** The thumb's value while it is dragged, and after the drag until its seek has been taken. */
type Drag = { readonly value: number; readonly dragging: boolean } | undefined;

// What a position update changes stays inside the bar: the rest of the page is not laid out again.
const FRAME_SX = { position: 'relative', px: 2, pb: 2.5, contain: 'layout' } as const;
const ELAPSED_SX = { position: 'absolute', left: 16, bottom: 0 } as const;
const REMAINING_SX = { position: 'absolute', right: 16, bottom: 0 } as const;
// A position update moves the thumb and the track without a transition: one restarted by every
// update would keep the page drawing frames all through the playback.
const SLIDER_SX = {
  '& .MuiSlider-track': { transition: 'none' },
  '& .MuiSlider-thumb': {
    transition: (theme: Theme) =>
      theme.transitions.create('box-shadow', { duration: theme.transitions.duration.shortest }),
  },
} as const;

// Without a playback: the remembered place, which a seek moves before Play starts there.
const durationOf = (s: PlayerPageState) =>
  Math.max(0, s.isActive ? s.duration : (s.resume?.durationMs ?? 0));
const positionOf = (s: PlayerPageState) => (s.isActive ? s.position : (s.resume?.positionMs ?? 0));

/** The value shown: the drag's, else the position in whole milliseconds; never above the end. */
function useShownValue(drag: Drag): { value: number; max: number } {
  const controller = usePlayerController();
  const max = useSelector(controller, durationOf);
  const position = useSelector(controller, positionOf);
  return { value: Math.min(drag?.value ?? Math.round(position), max), max };
}

/**
 * Position slider with elapsed and remaining labels; a drag seeks when it ends. The frame and the
 * labels' boxes are drawn once: a position update redraws the slider and the two texts only.
 */
export function SeekBar() {
  const controller = usePlayerController();
  const [drag, setDrag] = useState<Drag>(undefined);
  const onKeyDownCapture = (event: KeyboardEvent) => {
    const sign = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
    if (sign === undefined || event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) {
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    const max = durationOf(controller.state);
    const value = Math.min(drag?.value ?? Math.round(positionOf(controller.state)), max);
    if (max > 0) {
      void controller.seekTo(Math.min(max, Math.max(0, value + sign * SEEK_KEY_STEP_MS)));
    }
  };
  const onCommit = (value: number) => {
    const taken: Drag = { value, dragging: false };
    setDrag(taken);
    // The drag's value stays until the seek is taken, then the position shows again.
    void controller
      .seekTo(Math.round(value))
      .finally(() => setDrag((current) => (current === taken ? undefined : current)));
  };
  return (
    <Box data-seekbar="" onKeyDownCapture={onKeyDownCapture} sx={FRAME_SX}>
      <SeekSlider
        drag={drag}
        onDrag={(value) => setDrag({ value, dragging: true })}
        onCommit={onCommit}
      />
      <Typography variant="body2" data-testid="elapsed" sx={ELAPSED_SX}>
        <ElapsedText drag={drag} />
      </Typography>
      <Typography variant="body2" data-testid="remaining" sx={REMAINING_SX}>
        <RemainingText drag={drag} />
      </Typography>
    </Box>
  );
}

function SeekSlider({
  drag,
  onDrag,
  onCommit,
}: {
  drag: Drag;
  onDrag: (value: number) => void;
  onCommit: (value: number) => void;
}) {
  const { value, max } = useShownValue(drag);
  return (
    <Slider
      aria-label="Seek"
      aria-valuetext={durationLabel(value)}
      min={0}
      max={max}
      step={1}
      shiftStep={SEEK_PAGE_STEP_MS}
      value={value}
      sx={SLIDER_SX}
      onChange={(_, v) => onDrag(v)}
      onChangeCommitted={(_, v) => onCommit(v)}
    />
  );
}

function ElapsedText({ drag }: { drag: Drag }) {
  return durationLabel(useShownValue(drag).value);
}

function RemainingText({ drag }: { drag: Drag }) {
  const { value, max } = useShownValue(drag);
  return durationLabel(max - value);
}
