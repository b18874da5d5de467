// The alarm control of one broadcast: the set-alarm icon while the user has an alarm on it,
// otherwise a menu of the ways to be reminded of it. It shows what the app's one alarm list
// says, so a change made anywhere shows here at once.
import { useRef, useState } from 'react';
import { View, type Insets } from 'react-native';

import { AlarmType } from '../../bloc/alarm_bloc';
import { AppLocalizations } from '../../l10n/app_localizations';
import { CheckDeleteAlarmIdType } from '../../models/check_delete_alarm';
import type { TvAlarm } from '../../models/tv_alarm';
import type { TvProgram } from '../../models/tv_program';
import type { TvShow } from '../../models/tv_show';
import { getPlatform } from '../../platform';
import type { CalendarEvent } from '../../platform/calendar';
import { MyColors } from '../../util/my_colors';
import { Quandel } from '../../util/quandel';
import { useStream } from '../../util/streams';
import { getChannelById } from '../../util/util';
import { useOwnRoute } from '../navigator/own_route';
import { AlarmIconWidget } from './alarm_icon_widget';
import { showAlarmMenu, type AnchorRect, type MenuEntry } from './alarm_menu';
import {
  AlarmGlyph,
  isGuestSession,
  paddingStyle,
  runWhenOnline,
  showNotRegisteredDialog,
  useAlarmServices,
} from './alarm_support';
import { TouchTarget } from './touch_target';

/** The menu's values; the order of the menu is 0, 1, 3, 4, 2. */
export const AlarmChoice = {
  single: 0,
  repeated: 1,
  calendar: 2,
  liveOnly: 3,
  castAndCrew: 4,
} as const;

const SPORT = 3;

export interface AlarmSwitchProps {
  tvProgram: TvProgram;
  /** The broadcast's show: its series title and its cast and crew. */
  tvShow?: TvShow | null;
  size: number;
  padding?: number | Insets;
  testID?: string;
}

type MenuTexts = Pick<
  AppLocalizations,
  'alarmSingle' | 'alarmRepeatedFor' | 'alarmOnlyLiveEvents' | 'alarmCastAndCrew' | 'addToCalendar'
>;

/** The series title in the repeated entry: the show's, else the broadcast's own title. */
export function seriesTitleOf(tvProgram: TvProgram, tvShow?: TvShow | null): string {
  return tvShow?.seriesTitle ?? tvProgram.title ?? '';
}

/** Live-only for sport; cast and crew for any other show that has people to follow. */
export function alarmMenuEntries(
  texts: MenuTexts,
  tvProgram: TvProgram,
  tvShow?: TvShow | null,
): MenuEntry[] {
  const entries: MenuEntry[] = [
    { value: AlarmChoice.single, text: texts.alarmSingle },
    {
      value: AlarmChoice.repeated,
      text: `${texts.alarmRepeatedFor} "${seriesTitleOf(tvProgram, tvShow)}"`,
    },
  ];
  if (tvProgram.typeID === SPORT) {
    entries.push({ value: AlarmChoice.liveOnly, text: texts.alarmOnlyLiveEvents });
  } else if (tvShow && ((tvShow.cast?.length ?? 0) > 0 || (tvShow.crew?.length ?? 0) > 0)) {
    entries.push({ value: AlarmChoice.castAndCrew, text: texts.alarmCastAndCrew });
  }
  entries.push({ value: AlarmChoice.calendar, text: texts.addToCalendar });
  return entries;
}

/** The first alarm on the broadcast; one without a broadcast never matches. */
export function alarmOnBroadcast(alarms: readonly TvAlarm[], programID: number): TvAlarm | null {
  return alarms.find((alarm) => alarm.tvProgram?.programID === programID) ?? null;
}

/** The calendar event of a broadcast: its channel's title is the place. */
export function calendarEventOf(tvProgram: TvProgram): CalendarEvent {
  return {
    title: tvProgram.title ?? '',
    description: tvProgram.description ?? '',
    location: getChannelById(tvProgram.kanalID, { searchAll: true })?.title ?? '',
    start: new Date((tvProgram.start ?? 0) * 1000),
    end: new Date((tvProgram.stop ?? 0) * 1000),
  };
}

/** Hands the broadcast to the device calendar; the return from it starts no data sync. */
export function createCalendarEvent(tvProgram: TvProgram): void {
  Quandel.shortPauseWithoutSync = true;
  getPlatform()
    .calendar.addEvent(calendarEventOf(tvProgram))
    .then((outcome) => {
      // A download leaves the app in front: no return is coming, and a later one must sync.
      if (outcome === 'downloaded') Quandel.shortPauseWithoutSync = false;
    })
    .catch((error: unknown) => {
      // No calendar came up, so no return from it is on its way that should skip the sync.
      Quandel.shortPauseWithoutSync = false;
      console.log(
        `Adding the calendar event failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
}

const MEASURE_WAIT_MS = 100;

/** Where the button is on the screen; the top left corner when it cannot be measured. */
function anchorOf(view: View | null): Promise<AnchorRect> {
  const unknown: AnchorRect = { x: 0, y: 0, width: 0, height: 0 };
  if (!view) return Promise.resolve(unknown);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(unknown), MEASURE_WAIT_MS);
    view.measureInWindow((x, y, width, height) => {
      clearTimeout(timer);
      resolve({ x, y, width, height });
    });
  });
}

export function AlarmSwitch({
  tvProgram,
  tvShow,
  size,
  padding,
  testID = `alarm-switch-${tvProgram.programID}`,
}: AlarmSwitchProps) {
  const { alarmBloc } = useAlarmServices();
  const route = useOwnRoute();
  const texts = AppLocalizations.of();
  const alarms = useStream<TvAlarm[] | null>(alarmBloc.alarmStream, null);
  const button = useRef<View>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  if (alarms === null) return null;
  const alarm = alarmOnBroadcast(alarms, tvProgram.programID);

  if (alarm) {
    return (
      <AlarmIconWidget
        isSet
        hideWhenNotSet={false}
        checkBeforeRemoval={alarm.type !== AlarmType.single}
        id={tvProgram.programID}
        type={CheckDeleteAlarmIdType.program}
        padding={padding}
        size={size}
        onChanged={() => alarmBloc.deleteAlarm(null, tvProgram.programID)}
        labelSuffix={tvProgram.title ?? undefined}
        testID={testID}
      />
    );
  }

  const choose = async (value: number) => {
    if (
      isGuestSession() &&
      (value === AlarmChoice.repeated ||
        value === AlarmChoice.liveOnly ||
        value === AlarmChoice.castAndCrew)
    ) {
      void showNotRegisteredDialog(route.open);
      return;
    }
    await runWhenOnline(route.open, async () => {
      if (value === AlarmChoice.calendar) {
        createCalendarEvent(tvProgram);
      } else if (value === AlarmChoice.castAndCrew) {
        if (tvShow) void route.open.castCrewAlarm({ tvShow });
      } else {
        await alarmBloc.setAlarm(
          value === AlarmChoice.single ? AlarmType.single : AlarmType.show,
          null,
          tvProgram.programID,
          { isLiveShowings: value === AlarmChoice.liveOnly },
        );
      }
    });
  };

  const open = () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const finish = () => {
      busyRef.current = false;
      setBusy(false);
    };
    void anchorOf(button.current)
      .then((anchor) => showAlarmMenu(anchor, alarmMenuEntries(texts, tvProgram, tvShow)))
      .then((value) => (value === undefined ? undefined : choose(value)))
      .catch((error: unknown) => console.log(String(error)))
      .finally(finish);
  };

  const label = tvProgram.title
    ? `${texts.extras.setAlarm}: ${tvProgram.title}`
    : texts.extras.setAlarm;
  return (
    <TouchTarget
      ref={button}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      onPress={open}
      style={paddingStyle(padding)}
    >
      <AlarmGlyph isSet={false} size={size} color={MyColors.textPrimary} />
    </TouchTarget>
  );
}
