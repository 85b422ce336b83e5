import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useRef, useState, type KeyboardEvent } from 'react';
import { useSelector } from '../lib/useSelector';
import { durationLabel } from './labels';
import { usePlayerController } from './playerContext';

/** Arrow keys move this far; the slider's own step (1 ms) is for dragging. */
export const SEEK_KEY_STEP_MS = 10_000;
/** Page Up/Down and Shift with an arrow. */
export const SEEK_PAGE_STEP_MS = 60_000;

/** Position slider with elapsed and remaining labels; a drag seeks when it ends. */
export function SeekBar() {
  const controller = usePlayerController();
  // Without a playback: the remembered place, which a seek moves before Play starts there.
  const duration = useSelector(controller, (s) =>
    s.isActive ? s.duration : (s.resume?.durationMs ?? 0),
  );
  const position = useSelector(controller, (s) =>
    s.isActive ? s.position : (s.resume?.positionMs ?? 0),
  );
  const [dragging, setDragging] = useState(false);
  const dragValue = useRef<number | undefined>(undefined);
  const max = Math.max(0, duration);
  const value = Math.min(dragValue.current ?? Math.round(position), max);
  // The drag value stays for the build after the drag ended, then the position takes over.
  if (dragValue.current !== undefined && !dragging) dragValue.current = undefined;
  const onKeyDownCapture = (event: KeyboardEvent) => {
    const sign = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
    if (sign === undefined || event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) {
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    if (max > 0) {
      void controller.seekTo(Math.min(max, Math.max(0, value + sign * SEEK_KEY_STEP_MS)));
    }
  };
  return (
    <Box
      data-seekbar=""
      onKeyDownCapture={onKeyDownCapture}
      sx={{ position: 'relative', px: 2, pb: 2.5 }}
    >
      <Slider
        aria-label="Seek"
        aria-valuetext={durationLabel(value)}
        min={0}
        max={max}
        step={1}
        shiftStep={SEEK_PAGE_STEP_MS}
        value={value}
        onChange={(_, v) => {
          dragValue.current = v;
          setDragging(true);
        }}
        onChangeCommitted={(_, v) => {
          dragValue.current = v;
          setDragging(false);
          void controller.seekTo(Math.round(v));
        }}
      />
      <Typography
        variant="body2"
        data-testid="elapsed"
        sx={{ position: 'absolute', left: 16, bottom: 0 }}
      >
        {durationLabel(value)}
      </Typography>
      <Typography
        variant="body2"
        data-testid="remaining"
        sx={{ position: 'absolute', right: 16, bottom: 0 }}
      >
        {durationLabel(duration - value)}
      </Typography>
    </Box>
  );
}
