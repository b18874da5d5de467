// The tappable alarm icon behind every existing alarm control. A tap flips it at once and runs
// the owner's action; until the owner shows the outcome, or the action has ended without one,
// further taps are ignored.
import { useEffect, useRef, useState } from 'react';
import { View, type Insets } from 'react-native';

import {
  CheckDeleteAlarmReturnDeleteFav,
  CheckDeleteAlarmReturnUnknownPersonID,
  type CheckDeleteAlarmIdType,
  type CheckDeleteAlarmReturn,
} from '../../models/check_delete_alarm';
import { currentAppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
import { useOwnRoute } from '../navigator/own_route';
import { AlarmGlyph, paddingStyle, useAlarmServices } from './alarm_support';
import { TouchTarget } from './touch_target';

export interface AlarmIconWidgetProps {
  /** An alarm exists. */
  isSet: boolean;
  /** Nothing is shown while the icon is off. */
  hideWhenNotSet: boolean;
  /** A removal first asks which favourites the alarm comes from. */
  checkBeforeRemoval: boolean;
  /** The `programID` or `personID` the check asks about. */
  id: number;
  type: CheckDeleteAlarmIdType;
  padding?: number | Insets;
  size: number;
  /** Runs right after the icon flipped; what it returns is waited for. */
  onChanged: () => unknown;
  /** Said after what the tap does ("Remove alarm: …"). */
  labelSuffix?: string;
  testID?: string;
}

export function AlarmIconWidget({
  isSet,
  hideWhenNotSet,
  checkBeforeRemoval,
  id,
  type,
  padding,
  size,
  onChanged,
  labelSuffix,
  testID = 'alarm-icon',
}: AlarmIconWidgetProps) {
  const services = useAlarmServices();
  const route = useOwnRoute();
  const [flipped, setFlipped] = useState(false);
  // The owner's value came anew: that is what is shown from now on.
  const [ownerValue, setOwnerValue] = useState(isSet);
  if (ownerValue !== isSet) {
    setOwnerValue(isSet);
    setFlipped(false);
  }
  const checking = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const shown = flipped ? !isSet : isSet;

  const flip = () => {
    setFlipped(true);
    // Whatever the outcome, the icon then shows the owner's value again: after a failure nothing
    // new comes from the owner, and the icon must not stay flipped and deaf.
    void Promise.resolve()
      .then(onChanged)
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setFlipped(false);
      });
  };

  const onPress = async () => {
    if (flipped || checking.current) return;
    if (shown && checkBeforeRemoval) {
      checking.current = true;
      let result: CheckDeleteAlarmReturn | undefined;
      try {
        result = await route.open.checkDeleteAlarm({
          apiRepository: services.apiRepository,
          id,
          type,
        });
      } finally {
        checking.current = false;
      }
      if (result instanceof CheckDeleteAlarmReturnDeleteFav) {
        // The lists the bloc publishes afterwards update the owner; the icon does not flip.
        void services.alarmBloc.deleteFavorite(null, result);
        return;
      }
      if (!(result instanceof CheckDeleteAlarmReturnUnknownPersonID) || !mounted.current) return;
    }
    flip();
  };

  if (!shown && hideWhenNotSet) return <View testID={`${testID}-hidden`} />;
  const labels = currentAppLocalizations().extras;
  const action = shown ? labels.removeAlarm : labels.setAlarm;
  return (
    <TouchTarget
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={labelSuffix ? `${action}: ${labelSuffix}` : action}
      aria-checked={shown}
      aria-busy={flipped}
      onPress={() => void onPress()}
      style={paddingStyle(padding)}
    >
      <AlarmGlyph isSet={shown} size={size} color={MyColors.textPrimary} />
    </TouchTarget>
  );
}
