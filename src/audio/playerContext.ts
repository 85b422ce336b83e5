import { createContext, useContext, type RefObject } from 'react';
import type { Argb } from '../config/records';
import { argbToCss, withOpacity } from '../shell/theme';
import type { PlayerPageController } from './PlayerPageController';

export const PlayerControllerContext = createContext<PlayerPageController | null>(null);

/** The controller of the player page this view is part of. */
export function usePlayerController(): PlayerPageController {
  const controller = useContext(PlayerControllerContext);
  if (!controller) throw new Error('No player page above this view');
  return controller;
}

export const TRACK_LIST_ID = 'player-track-list';

/** Open/closed state of the track list, shared by the panel and its toggle. */
export interface PanelState {
  readonly open: boolean;
  readonly toggle: () => void;
  readonly close: () => void;
  /** The toggle, where focus goes back when the list closes from inside. */
  readonly toggleRef: RefObject<HTMLButtonElement | null>;
}

export const PanelContext = createContext<PanelState>({
  open: false,
  toggle: () => undefined,
  close: () => undefined,
  toggleRef: { current: null },
});

export function usePanel(): PanelState {
  return useContext(PanelContext);
}

export function colour(argb: Argb, opacity?: number): string {
  return opacity === undefined ? argbToCss(argb) : withOpacity(argb, opacity);
}
