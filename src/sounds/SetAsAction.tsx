import { createContext, useContext, useMemo } from 'react';
import type { AppBarAction, AudioPlayerPageConfig } from '../config/records';
import { usePlatform } from '../shell/AppScope';
import { materialGlyph } from '../shell/icons';
import { useNotices } from '../shell/NoticeHost';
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

/**
 * The track the action sets: the player page provides its controller here, above its scaffold,
 * so the app-bar action reads it like any other view of the page.
 */
export const SetAsSourceContext = createContext<CurrentTrackSource | null>(null);

/**
 * The player page's "Set as..." action over the platform's ports. Its result is shown by the
 * app's notice host, on whatever page is on top when the flow ends: a slow download may outlast
 * the player page.
 */
export function useSetAsAction(flags: SetAsFlags): AppBarAction {
  const platform = usePlatform();
  const source = useContext(SetAsSourceContext);
  const noticeHost = useNotices();
  const { allowSetAsNotification, allowSetAsAlarm } = flags;
  return useMemo(() => {
    const show = (text: string, variant?: 'error') =>
      noticeHost.show(text, { durationMs: SET_AS_NOTICE_MS, ...(variant ? { variant } : {}) });
    const notices: SetAsNotices = {
      success: (text) => show(text),
      error: (text) => show(text, 'error'),
    };
    return setAsAction({ allowSetAsNotification, allowSetAsAlarm }, (kind) => {
      // Outside a player page there is no track to set.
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
  }, [allowSetAsNotification, allowSetAsAlarm, platform, source, noticeHost]);
}
