// The alarm toggle on one person of a show's cast or crew, following the persons the user
// follows as the app's one alarm logic publishes them.
import { useReducer } from 'react';

import { CheckDeleteAlarmIdType } from '../../models/check_delete_alarm';
import type { FavoritePerson } from '../../models/favorite_person';
import type { TvShowCast } from '../../models/tv_show_cast';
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
  testID?: string;
}

/** Whether the user follows the person in this role: an actor alarm is not a crew alarm. */
export function hasPersonAlarm(
  persons: readonly FavoritePerson[],
  cast: Pick<TvShowCast, 'personID' | 'type'>,
): boolean {
  const type = personAlarmType(cast);
  return persons.some((p) => p.personID === cast.personID && p.alarmType === type);
}

export function PersonAlarm({ tvShowCast, hideWhenNotSet, testID }: PersonAlarmProps) {
  const { alarmBloc } = useAlarmServices();
  const route = useOwnRoute();
  const persons = useStream<FavoritePerson[] | null>(alarmBloc.personAlarmStream, null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (persons === null) return null;
  const isSet = hasPersonAlarm(persons, tvShowCast);
  if (!isSet && hideWhenNotSet) return null;

  const onChanged = () => {
    if (isGuestSession()) {
      void showNotRegisteredDialog(route.open);
      rebuild();
      return undefined;
    }
    if (isSet) return alarmBloc.deleteAlarm(null, tvShowCast.personID, { tvShowCast });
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
