import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { useSelector } from '../lib/useSelector';
import { useBackClosable } from '../shell/Navigator';
import { speedLabel } from './labels';
import { usePlayerController } from './playerContext';

export const SPEED_TOOLTIP = 'Change playback speed';

export const SPEEDS: readonly (readonly [string, number])[] = [
  ['0.25x', 0.25],
  ['0.5x', 0.5],
  ['0.75x', 0.75],
  ['1.0x', 1.0],
  ['1.25x', 1.25],
  ['1.5x', 1.5],
  ['1.75x', 1.75],
  ['2x', 2.0],
];

export function speedButtonName(label: string): string {
  return `${SPEED_TOOLTIP}, ${label}`;
}

export function SpeedButton() {
  const controller = usePlayerController();
  const speed = useSelector(controller, (s) => s.speed);
  // A remembered playback on offer takes the speed it will start at.
  const enabled = useSelector(controller, (s) => s.isActive || s.resume !== null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const label = speedLabel(speed);
  // Back closes the menu before it leaves the page, as for every overlay.
  useBackClosable(anchor !== null, () => setAnchor(null));
  return (
    <>
      <Tooltip title={SPEED_TOOLTIP} describeChild>
        <Button
          color="inherit"
          // The name holds the visible speed, so that a voice command naming it finds the button.
          aria-label={speedButtonName(label)}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ minWidth: 64, textTransform: 'none' }}
        >
          {label}
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {SPEEDS.map(([label, value]) => (
          <MenuItem
            key={label}
            disabled={!enabled}
            onClick={() => {
              setAnchor(null);
              controller.setSpeed(value);
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
