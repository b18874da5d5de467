// The mark of a broadcast that has an alarm: it follows the one alarm list of the app, so an
// alarm set on another screen shows here at once.
import { useMemo } from 'react';
import { Image, StyleSheet, type ImageStyle } from 'react-native';
import { EMPTY, type Observable } from '../../util/rx';

import { AlarmBloc } from '../../bloc/alarm_bloc';
import { Images } from '../../images';
import { Injector } from '../../injector';
import type { TvAlarm } from '../../models/tv_alarm';
import { useStream } from '../../util/streams';

const NO_ALARMS: TvAlarm[] = [];

/** The shared alarm list; empty where no alarm logic is injected (development pages). */
export function useAlarmList(): readonly TvAlarm[] {
  const bloc = Injector.of()?.alarmBloc;
  const stream: Observable<TvAlarm[]> = bloc instanceof AlarmBloc ? bloc.alarmStream : EMPTY;
  return useStream(stream, bloc instanceof AlarmBloc ? bloc.currentAlarms : NO_ALARMS);
}

/** The programme ids that carry an alarm, for rows that check many programmes at once. */
export function useAlarmedProgramIds(): ReadonlySet<number> {
  const alarms = useAlarmList();
  return useMemo(
    () => new Set(alarms.flatMap((alarm) => (alarm.tvProgram ? [alarm.tvProgram.programID] : []))),
    [alarms],
  );
}

export function AlarmIcon({ style }: { style?: ImageStyle }) {
  return <Image testID="alarm-mark" source={Images.alarmIcon} style={[styles.icon, style]} />;
}

/** The mark beside a programme's title while any alarm is set on that broadcast. */
export function AlarmMark({ programID, style }: { programID: number; style?: ImageStyle }) {
  const alarmed = useAlarmedProgramIds();
  return alarmed.has(programID) ? <AlarmIcon style={style} /> : null;
}

const styles = StyleSheet.create({
  icon: { width: 16, height: 16 },
});
