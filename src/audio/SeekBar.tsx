import Box from '@mui/material/Box';
import { alpha, type Theme } from '@mui/material/styles';
import { useRef, useState, type ChangeEvent, type KeyboardEvent, type PointerEvent } from 'react';
import { useSelectorWrite } from '../lib/useSelector';
import { durationLabel } from './labels';
import { seekKeyTarget } from './seekKeys';
import type { PlayerPageState } from './PlayerPageState';
import { usePlayerController } from './playerContext';

/** The thumb's value while it is dragged, and after the drag until its seek has been taken. */
type Drag = { readonly value: number; readonly dragging: boolean } | undefined;

const THUMB_PX = 20;
const TRACK_PX = 4;
/** The input's height: the 30 px of the Material slider, 44 px where a finger aims. */
const INPUT_PX = 30;
const TOUCH_INPUT_PX = 44;
/** Below the input, the labels' line. */
const LABELS_PX = 20;

/**
 * The bar is the browser's own range input, drawn as a Material slider over a rail of its own: a
 * position update sets the input's value (laid out, not restyled) and one transform of the filled
 * part. A component slider renders a tree of styled parts for every update and keeps the page
 * drawing; a custom property on the input restyles it and all its inner parts.
 */
const frameSx = (theme: Theme) => {
  const main = theme.palette.primary.main;
  const ring = (px: number) => `0 0 0 ${px}px ${alpha(main, 0.16)}`;
  const thumb = {
    width: `${THUMB_PX}px`,
    height: `${THUMB_PX}px`,
    border: 'none',
    borderRadius: '50%',
    backgroundColor: main,
    boxShadow: theme.shadows[2],
    transition: theme.transitions.create('box-shadow', {
      duration: theme.transitions.duration.shortest,
    }),
  };
  const track = { height: `${TRACK_PX}px`, background: 'transparent', border: 'none' };
  // Lengths are written with their unit: the style prop would read bare numbers as theme spacing.
  return {
    // What a position update changes stays inside the bar: sized by itself, not by its content,
    // the bar is laid out alone and the column around it is not laid out again (a flex item
    // never is laid out alone: the frame sits in a plain block).
    position: 'relative',
    px: 2,
    boxSizing: 'content-box',
    height: `${INPUT_PX}px`,
    pb: `${LABELS_PX}px`,
    '@media (pointer: coarse)': { height: `${TOUCH_INPUT_PX}px` },
    contain: 'size layout',
    '& [data-part="bar"]': { position: 'relative' },
    '& [data-part="rail"]': {
      position: 'absolute',
      insetInline: 0,
      top: '50%',
      height: `${TRACK_PX}px`,
      marginTop: `${-TRACK_PX / 2}px`,
      borderRadius: `${TRACK_PX / 2}px`,
      overflow: 'hidden',
      background: alpha(main, 0.38),
      pointerEvents: 'none',
      // The filled part ends under the thumb's centre, which travels inside the input's width:
      // half a thumb always, then the rest of the width scaled by the place.
      '&::before': {
        content: '""',
        position: 'absolute',
        insetBlock: 0,
        insetInlineStart: 0,
        width: `${THUMB_PX / 2}px`,
        background: main,
      },
    },
    '& [data-part="fill"]': {
      position: 'absolute',
      insetBlock: 0,
      insetInlineStart: `${THUMB_PX / 2}px`,
      width: `calc(100% - ${THUMB_PX}px)`,
      background: main,
      transformOrigin: 'left',
      '&:dir(rtl)': { transformOrigin: 'right' },
    },
    '& input': {
      appearance: 'none',
      position: 'relative',
      display: 'block',
      width: '100%',
      height: `${INPUT_PX}px`,
      '@media (pointer: coarse)': { height: `${TOUCH_INPUT_PX}px` },
      m: 0,
      p: 0,
      background: 'transparent',
      cursor: 'pointer',
      // The page scrolls only outside the bar: a sideways swipe on it is a drag.
      touchAction: 'none',
      outline: 'none',
    },
    '& input::-webkit-slider-runnable-track': track,
    '& input::-webkit-slider-thumb': {
      ...thumb,
      appearance: 'none',
      marginTop: `${(TRACK_PX - THUMB_PX) / 2}px`,
    },
    '& input:hover::-webkit-slider-thumb, & input:focus-visible::-webkit-slider-thumb': {
      boxShadow: ring(8),
    },
    '& input:active::-webkit-slider-thumb': { boxShadow: ring(14) },
    '& input::-moz-range-track': track,
    '& input::-moz-range-thumb': thumb,
    '& input:hover::-moz-range-thumb, & input:focus-visible::-moz-range-thumb': {
      boxShadow: ring(8),
    },
    '& input:active::-moz-range-thumb': { boxShadow: ring(14) },
    '& [data-label]': { ...theme.typography.body2, position: 'absolute', bottom: 0 },
    '& [data-label="elapsed"]': { left: 16 },
    '& [data-label="remaining"]': { right: 16 },
  } as const;
};

// Without a playback: the remembered place, which a seek moves before Play starts there.
const durationOf = (s: PlayerPageState) =>
  Math.max(0, s.isActive ? s.duration : (s.resume?.durationMs ?? 0));
const positionOf = (s: PlayerPageState) => (s.isActive ? s.position : (s.resume?.positionMs ?? 0));

/**
 * Position slider with elapsed and remaining labels; a drag seeks when it ends. The frame is
 * drawn once: a position update writes the input and the two texts only.
 */
export function SeekBar() {
  const controller = usePlayerController();
  const [drag, setDrag] = useState<Drag>(undefined);
  const commit = (value: number) => {
    const taken: Drag = { value, dragging: false };
    setDrag(taken);
    // The drag's value stays until the seek is taken, then the position shows again.
    void controller
      .seekTo(Math.round(value))
      .finally(() => setDrag((current) => (current === taken ? undefined : current)));
  };
  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const max = durationOf(controller.state);
    const value = Math.min(drag?.value ?? Math.round(positionOf(controller.state)), max);
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const to = seekKeyTarget(event.key, { shift: event.shiftKey, rtl }, value, max);
    if (to === undefined) return;
    // The browser's own steps would be of 1 ms.
    event.preventDefault();
    if (max > 0) void controller.seekTo(to);
  };
  return (
    <div data-seekbar="">
      <Box sx={frameSx}>
        <SeekTrack
          drag={drag}
          onDrag={(value) => setDrag({ value, dragging: true })}
          onCommit={commit}
          onKeyDown={onKey}
        />
      </Box>
    </div>
  );
}

/** Where the bar stands: the playback's place and length. */
type Place = { readonly position: number; readonly max: number };
const placeOf = (s: PlayerPageState): Place => ({ position: positionOf(s), max: durationOf(s) });
const samePlace = (a: Place, b: Place) => a.position === b.position && a.max === b.max;

/**
 * The input and the two labels. The place is written into them, not rendered: the playback moves
 * it every second, and a render with its commit (React sets a controlled input's value, default
 * value, type and name each time) costs several times the few writes. A drag renders, and its
 * value is written the same way.
 */
function SeekTrack({
  drag,
  onDrag,
  onCommit,
  onKeyDown,
}: {
  drag: Drag;
  onDrag: (value: number) => void;
  onCommit: (value: number) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}) {
  const controller = usePlayerController();
  const input = useRef<HTMLInputElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const elapsed = useRef<HTMLSpanElement>(null);
  const remaining = useRef<HTMLSpanElement>(null);
  const write = ({ position, max }: Place) => {
    const [el, bar, start, end] = [input.current, fill.current, elapsed.current, remaining.current];
    if (!el || !bar || !start || !end) return;
    const value = Math.min(drag?.value ?? Math.round(position), max);
    // The length first: a value past the old one would be cut to it.
    if (el.max !== String(max)) el.max = String(max);
    el.value = String(value);
    const label = durationLabel(value);
    el.setAttribute('aria-valuetext', label);
    bar.style.transform = `scaleX(${max > 0 ? value / max : 0})`;
    start.textContent = label;
    end.textContent = durationLabel(max - value);
  };
  useSelectorWrite(controller, placeOf, write, samePlace);
  // A pointer held on the bar drags; a change without one (assistive technology) seeks at once.
  const pointer = useRef<number | undefined>(undefined);
  const release = (event: PointerEvent<HTMLInputElement>) => {
    if (pointer.current !== event.pointerId) return;
    pointer.current = undefined;
    if (drag?.dragging) onCommit(Number(event.currentTarget.value));
  };
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const to = Number(event.currentTarget.value);
    if (pointer.current === undefined) onCommit(to);
    else onDrag(to);
  };
  return (
    <>
      <div data-part="bar">
        <div data-part="rail">
          <div data-part="fill" ref={fill} />
        </div>
        <input
          ref={input}
          type="range"
          aria-label="Seek"
          min={0}
          step={1}
          defaultValue={0}
          onChange={onChange}
          onKeyDown={onKeyDown}
          // The browser keeps a dragging pointer on the input, let go of beside the bar too.
          onPointerDown={(event) => (pointer.current = event.pointerId)}
          onPointerUp={release}
          onPointerCancel={release}
        />
      </div>
      <span data-label="elapsed" data-testid="elapsed" ref={elapsed} />
      <span data-label="remaining" data-testid="remaining" ref={remaining} />
    </>
  );
}
