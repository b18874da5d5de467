// The alarm toggle on one person of a show's cast or crew, following the persons the user
// follows as the app's one alarm logic publishes them.
import { useReducer } from 'react';

import { AlarmType } from '../../bloc/alarm_bloc';
import { CheckDeleteAlarmIdType } from '../../models/check_delete_alarm';
import type { FavoritePerson } from '../../models/favorite_person';
import { TvShowCast } from '../../models/tv_show_cast';
import { useStream } from '../../util/streams';
import { useOwnRoute } from '../navigator/own_route';
import { AlarmIconWidget } from './alarm_icon_widget';
import {
  isGuestSession,
  personAlarmType,
  runWhenOnline,
  showNotRegisteredDialog,
  useAlarmServices,
} from './alarm_support';

export interface PersonAlarmProps {
  tvShowCast: TvShowCast;
  hideWhenNotSet: boolean;
  /**
   * The toggle stands for the person, not the entry's role (the person page): an alarm in any
   * role shows as set and is the one removed. A new alarm still takes the entry's role.
   */
  anyRole?: boolean;
  testID?: string;
}

/** Whether the user follows the person in this role: an actor alarm is not a crew alarm. */
export function hasPersonAlarm(
  persons: readonly FavoritePerson[],
  cast: Pick<TvShowCast, 'personID' | 'type'>,
): boolean {
  return personAlarmOf(persons, cast, false) !== null;
}

/** The followed person the toggle shows: in the entry's role first, else with `anyRole` any. */
export function personAlarmOf(
  persons: readonly FavoritePerson[],
  cast: Pick<TvShowCast, 'personID' | 'type'>,
  anyRole: boolean,
): FavoritePerson | null {
  const type = personAlarmType(cast);
  const ofPerson = persons.filter((p) => p.personID === cast.personID);
  return ofPerson.find((p) => p.alarmType === type) ?? (anyRole ? ofPerson[0] : null) ?? null;
}

/** The entry as the alarm it removes was set: its stored favourite goes with it. */
function castOfAlarm(cast: TvShowCast, alarm: FavoritePerson): TvShowCast {
  if (personAlarmType(cast) === alarm.alarmType) return cast;
  const crewType = alarm.crewType !== 'actor' ? alarm.crewType : null;
  return new TvShowCast({
    ...cast,
    type: alarm.alarmType === AlarmType.actor ? 'actor' : (crewType ?? 'crew'),
  });
}

export function PersonAlarm({
  tvShowCast,
  hideWhenNotSet,
  anyRole = false,
  testID,
}: PersonAlarmProps) {
  const { alarmBloc } = useAlarmServices();
  const route = useOwnRoute();
  const persons = useStream<FavoritePerson[] | null>(alarmBloc.personAlarmStream, null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (persons === null) return null;
  const alarm = personAlarmOf(persons, tvShowCast, anyRole);
  const isSet = alarm !== null;
  if (!isSet && hideWhenNotSet) return null;

  const onChanged = () => {
    if (isGuestSession()) {
      void showNotRegisteredDialog(route.open);
      rebuild();
      return undefined;
    }
    if (alarm) {
      return alarmBloc.deleteAlarm(null, tvShowCast.personID, {
        tvShowCast: castOfAlarm(tvShowCast, alarm),
      });
    }
    return runWhenOnline(route.open, () =>
      alarmBloc.setAlarm(personAlarmType(tvShowCast), null, tvShowCast.personID, {
        tvShowCast,
      }),
    );
  };

  return (
    <AlarmIconWidget
      isSet={isSet}
      hideWhenNotSet={hideWhenNotSet}
      checkBeforeRemoval={isSet}
      id={tvShowCast.personID}
      type={CheckDeleteAlarmIdType.person}
      size={20}
      onChanged={onChanged}
      labelSuffix={tvShowCast.name}
      testID={testID ?? `person-alarm-${tvShowCast.personID}`}
    />
  );
}
