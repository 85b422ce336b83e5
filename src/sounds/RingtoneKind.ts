import type { IconGlyph } from '../config/records';
import type { ExternalDirectoryKind } from '../platform/files/files.port';
import { materialGlyph } from '../shell/icons';

export type RingtoneKindName = 'ringtone' | 'notification' | 'alarm';

/** One sound the device can be given, with everything the set-as flow needs to know of it. */
export interface RingtoneKind {
  readonly name: RingtoneKindName;
  readonly index: number;
  readonly label: string;
  readonly icon: IconGlyph;
  /** Method of the "ringtone_set" channel. */
  readonly method: 'setRingtone' | 'setNotification' | 'setAlarm';
  /** Word of the success notice ("Ringtone set"). */
  readonly word: string;
  /** External storage folder type on devices before Android 10. */
  readonly directory: ExternalDirectoryKind;
}

export const RINGTONE_KINDS: { readonly [K in RingtoneKindName]: RingtoneKind } = {
  ringtone: {
    name: 'ringtone',
    index: 0,
    label: 'Set as ringtone',
    icon: materialGlyph(0xe4a9),
    method: 'setRingtone',
    word: 'Ringtone',
    directory: 'ringtones',
  },
  notification: {
    name: 'notification',
    index: 1,
    label: 'Set as notification',
    icon: materialGlyph(0xee78),
    method: 'setNotification',
    word: 'Notification',
    directory: 'notifications',
  },
  alarm: {
    name: 'alarm',
    index: 2,
    label: 'Set as alarm',
    icon: materialGlyph(0xe072),
    method: 'setAlarm',
    word: 'Alarm',
    directory: 'alarms',
  },
};
