import { useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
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

/** Gives the action the notices of the page it sits on (they live inside the page's scaffold). */
function SetAsNoticeHost({ target }: { target: RefObject<SnackbarApi | null> }) {
  const snackbar = useSnackbar();
  useEffect(() => {
    target.current = snackbar;
    return () => {
      target.current = null;
    };
  }, [snackbar, target]);
  return null;
}

export interface SetAsActionHandle {
  readonly action: AppBarAction;
  /** Render inside the page's scaffold so that the flow's notices appear on the page. */
  readonly noticeHost: ReactNode;
}

/** The player page's "Set as..." action over the platform's ports and the page's controller. */
export function useSetAsAction(flags: SetAsFlags, source: CurrentTrackSource): SetAsActionHandle {
  const platform = usePlatform();
  const outer = useSnackbar();
  const notices = useRef<SnackbarApi | null>(null);
  const { allowSetAsNotification, allowSetAsAlarm } = flags;
  const action = useMemo(() => {
    const show: SetAsNotices = {
      success: (text) => (notices.current ?? outer).show(text, { durationMs: SET_AS_NOTICE_MS }),
      error: (text) =>
        (notices.current ?? outer).show(text, { durationMs: SET_AS_NOTICE_MS, variant: 'error' }),
    };
    return setAsAction({ allowSetAsNotification, allowSetAsAlarm }, (kind) =>
      setCurrentTrackAs(kind, {
        channels: platform.methodChannels,
        files: platform.files,
        http: platform.http,
        assets: platform.assets,
        permissions: platform.permissions,
        source,
        notices: show,
      }),
    );
  }, [allowSetAsNotification, allowSetAsAlarm, platform, source, outer]);
  const noticeHost = useMemo(() => <SetAsNoticeHost target={notices} />, []);
  return { action, noticeHost };
}
