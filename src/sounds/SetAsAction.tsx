import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import type { AppBarAction, AudioPlayerPageConfig } from '../config/records';
import { usePlatform } from '../shell/AppScope';
import { materialGlyph } from '../shell/icons';
import { useSnackbar, type SnackbarApi } from '../shell/Snackbar';
import { RINGTONE_KINDS, type RingtoneKindName } from './RingtoneKind';
import {
  SET_AS_NOTICE_MS,
  setCurrentTrackAs,
  type CurrentTrackSource,
  type SetAsNotices,
} from './setCurrentTrackAs';

export const SET_AS_ACTION_ID = 'setAs';
export const SET_AS_MENU_CAPTION = 'Set as...';

export type SetAsFlags = Pick<AudioPlayerPageConfig, 'allowSetAsNotification' | 'allowSetAsAlarm'>;

/** The kinds the menu offers, in menu order. */
export function setAsKinds(flags: SetAsFlags): readonly RingtoneKindName[] {
  return [
    'ringtone',
    ...(flags.allowSetAsNotification ? (['notification'] as const) : []),
    ...(flags.allowSetAsAlarm ? (['alarm'] as const) : []),
  ];
}

/**
 * A pop-up menu of the kinds when the page allows more than the ringtone, else a button that sets
 * the ringtone at once. The scaffold draws either as an icon button or as an overflow entry.
 */
export function setAsAction(
  flags: SetAsFlags,
  run: (kind: RingtoneKindName) => void,
): AppBarAction {
  const kinds = setAsKinds(flags);
  if (kinds.length === 1) {
    const ringtone = RINGTONE_KINDS.ringtone;
    return {
      id: SET_AS_ACTION_ID,
      icon: ringtone.icon,
      label: ringtone.label,
      onPressed: { type: 'callback', run: () => run('ringtone') },
    };
  }
  return {
    id: SET_AS_ACTION_ID,
    icon: materialGlyph(0xee3b),
    label: SET_AS_MENU_CAPTION,
    onPressed: {
      type: 'menu',
      entries: kinds.map((name) => ({
        id: name,
        icon: RINGTONE_KINDS[name].icon,
        label: RINGTONE_KINDS[name].label,
        run: () => run(name),
      })),
    },
  };
}

interface SetAsTarget {
  source: CurrentTrackSource | null;
  notices: SnackbarApi | null;
}

export interface SetAsHostProps {
  /** The player page's controller, whose state names the selected track. */
  readonly source: CurrentTrackSource;
}

export interface SetAsActionHandle {
  readonly action: AppBarAction;
  /**
   * Render inside the player page's scaffold with the page's controller: it gives the action the
   * track to set and the page's notices (both live below the scaffold).
   */
  readonly Host: ComponentType<SetAsHostProps>;
}

/** The player page's "Set as..." action over the platform's ports. */
export function useSetAsAction(flags: SetAsFlags): SetAsActionHandle {
  const platform = usePlatform();
  const target = useRef<SetAsTarget>({ source: null, notices: null });
  const { allowSetAsNotification, allowSetAsAlarm } = flags;
  const action = useMemo(() => {
    const show = (text: string, variant?: 'error') =>
      target.current.notices?.show(text, {
        durationMs: SET_AS_NOTICE_MS,
        ...(variant ? { variant } : {}),
      });
    const notices: SetAsNotices = {
      success: (text) => show(text),
      error: (text) => show(text, 'error'),
    };
    return setAsAction({ allowSetAsNotification, allowSetAsAlarm }, (kind) => {
      const source = target.current.source;
      // Before the page's view has mounted there is no track to set.
      if (!source) return;
      setCurrentTrackAs(kind, {
        channels: platform.methodChannels,
        files: platform.files,
        http: platform.http,
        assets: platform.assets,
        permissions: platform.permissions,
        source,
        notices,
      });
    });
  }, [allowSetAsNotification, allowSetAsAlarm, platform]);
  const Host = useMemo(() => {
    function SetAsHost({ source }: SetAsHostProps) {
      const snackbar = useSnackbar();
      useEffect(() => {
        target.current = { source, notices: snackbar };
        return () => {
          target.current = { source: null, notices: null };
        };
      }, [source, snackbar]);
      return null;
    }
    return SetAsHost;
  }, []);
  return { action, Host };
}
