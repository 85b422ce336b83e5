import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useSelector } from '../lib/useSelector';
import { GlyphIcon, materialGlyph } from '../shell/icons';
import { useBackClosable } from '../shell/Navigator';
import { usePageFrameElement } from '../shell/PageFrame';
import { sleepTimerLabel } from './labels';
import { colour, usePlayerController } from './playerContext';
import { SleepTimer } from './SleepTimer';

const IDLE_ICON = materialGlyph(0xe42f);
const RUNNING_ICON = materialGlyph(0xe139);
export const SLEEP_TIMER_LABEL = 'Sleep timer';

// Stands in before any playback exists; it is never started, and its clock never moves.
const never = () => ({ cancel: () => undefined });
const NO_PLAYBACK_TIMER = new SleepTimer(
  { nowMs: () => 0, startTimer: never, beforeNextFrame: never, afterPendingWork: () => undefined },
  () => undefined,
);

/**
 * Shows and sets the sleep timer of the running playback. The timer lives with the playback, so
 * a count-down set here goes on while the page is closed, and a reopened page shows it.
 */
export function SleepTimerButton() {
  const controller = usePlayerController();
  const isActive = useSelector(controller, (s) => s.isActive);
  // A new playback brings a new handler, and the controller publishes as it attaches to it.
  const timer = useSelector(controller, () => controller.handler?.sleepTimer) ?? NO_PLAYBACK_TIMER;
  const running = useSelector(timer, (s) => s.running);
  const remaining = useSelector(timer, (s) => s.remainingMs);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Back closes the sheet before it leaves the page.
  useBackClosable(sheetOpen, () => setSheetOpen(false));
  const theme = useTheme();
  const scheme = theme.app.scheme;
  const frameElement = usePageFrameElement();

  const press = () => {
    if (!isActive || timer === NO_PLAYBACK_TIMER) return;
    if (running) timer.cancel();
    else setSheetOpen(true);
  };

  return (
    <>
      <Button
        variant="outlined"
        color="inherit"
        onClick={press}
        startIcon={<GlyphIcon glyph={running ? RUNNING_ICON : IDLE_ICON} size={20} />}
        sx={{
          textTransform: 'none',
          borderRadius: '3px',
          borderWidth: 0.3,
          borderColor: colour(scheme.onBackground, 0.5),
        }}
      >
        {running ? sleepTimerLabel(remaining) : SLEEP_TIMER_LABEL}
      </Button>
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        // Inside the page's frame: as wide as the app's column, not the window.
        container={frameElement}
        sx={{ position: 'absolute' }}
        slotProps={{
          paper: {
            'aria-label': 'Sleep timer',
            role: 'dialog',
            sx: {
              position: 'absolute',
              maxHeight: '80%',
              backgroundColor: theme.app.overlaySurface,
            },
          },
          backdrop: { sx: { position: 'absolute' } },
        }}
      >
        {sheetOpen && (
          <CountDownSheet
            onChange={(ms) => timer.setRemaining(ms)}
            onCancel={() => setSheetOpen(false)}
            onOk={() => {
              timer.start();
              setSheetOpen(false);
            }}
          />
        )}
      </Drawer>
    </>
  );
}

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const SIXTY = Array.from({ length: 60 }, (_, i) => i);

/** Hours, minutes and seconds, starting at zero; every change is reported at once. */
function CountDownSheet({
  onChange,
  onCancel,
  onOk,
}: {
  onChange: (ms: number) => void;
  onCancel: () => void;
  onOk: () => void;
}) {
  const [parts, setParts] = useState({ hours: 0, minutes: 0, seconds: 0 });
  const set = (field: keyof typeof parts, value: number) => {
    const next = { ...parts, [field]: value };
    setParts(next);
    onChange(((next.hours * 60 + next.minutes) * 60 + next.seconds) * 1000);
  };
  const field = (name: keyof typeof parts, label: string, values: readonly number[]) => (
    <FormControl sx={{ minWidth: 90 }}>
      <InputLabel id={`sleep-${name}`}>{label}</InputLabel>
      <Select
        labelId={`sleep-${name}`}
        label={label}
        value={parts[name]}
        onChange={(event) => set(name, Number(event.target.value))}
        // The outlined field's own focus colour can sink into the sheet: a ring in its text colour.
        sx={{ '&.Mui-focused': { outline: '2px solid currentColor', outlineOffset: '2px' } }}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 240 } } } }}
      >
        {values.map((v) => (
          <MenuItem key={v} value={v}>
            {String(v).padStart(2, '0')}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
  return (
    <Box sx={{ overflowY: 'auto', p: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, py: 2 }}>
        {field('hours', 'Hours', HOURS)}
        {field('minutes', 'Minutes', SIXTY)}
        {field('seconds', 'Seconds', SIXTY)}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <Button onClick={onCancel} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button onClick={onOk} sx={{ textTransform: 'none' }}>
          Ok
        </Button>
      </Box>
    </Box>
  );
}
