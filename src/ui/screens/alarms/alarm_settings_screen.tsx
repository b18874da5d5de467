// The alarm defaults the account keeps: how many minutes before a broadcast an alarm comes, and
// whether as a push notification, an e-mail, or both. Nothing is saved before OK.
import MaterialIcons from '../../widgets/material_icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { SettingsBloc } from '../../../bloc/settings_bloc';
import { AppLocalizations } from '../../../l10n/app_localizations';
import type { UserData } from '../../../models/user_data';
import { MyColors } from '../../../util/my_colors';
import { Quandel } from '../../../util/quandel';
import { showSnackBar, SnackBarHost } from '../../dialogs/snack_bar';
import { useOwnRoute } from '../../navigator/own_route';
import { useSession } from '../../session';
import { Header } from '../../widgets/header';
import { SelectionTick } from '../../widgets/selection_tick';
import { TouchTarget } from '../../widgets/touch_target';

/** The lead times offered, in minutes. */
export const ALARM_LEAD_TIMES: readonly number[] = [1, 5, 10, 20, 30, 60, 120];

/**
 * The unit between scroll offset and list index: entry i rests under the centre at y = i * 80, so
 * 30 minutes (index 4) is at 320. Item height, snapping and every scrollTo must use the same
 * number.
 */
const ITEM_HEIGHT = 80;
const WHEEL_HEIGHT = 175;
// Scroll events stop coming when the wheel rests; then the value under the centre is taken.
const SETTLE_MS = 120;

/**
 * The page's working form of the settings: the deliveries are booleans here, while the stored user
 * keeps them as numbers.
 */
export interface AlarmSettingsValues {
  alarm: number;
  notificationAlarm: boolean;
  mailAlarm: boolean;
}

/** What the page starts with: the stored user's values; 1 minute and both off without one. */
export function alarmSettingsOf(
  user: Pick<UserData, 'alarm' | 'mailAlarm' | 'notificationAlarm'> | null,
): AlarmSettingsValues {
  // A delivery is on just when its stored number is exactly 1; 0, a missing value and a missing
  // user all give false. The fallback of 1 minute applies to null or undefined, so a stored 0
  // would be kept.
  return {
    alarm: user?.alarm ?? 1,
    notificationAlarm: user?.notificationAlarm === 1,
    mailAlarm: user?.mailAlarm === 1,
  };
}

/** Where the wheel stands for a lead time; the nearest offered one for any other. */
export function wheelIndexOf(minutes: number): number {
  let best = 0;
  for (let i = 1; i < ALARM_LEAD_TIMES.length; i++) {
    // Strictly less, so the earlier entry wins a tie: for 45, both 30 and 60 are 15 away and index
    // 4 stays. Values beyond either end get the first or last entry.
    if (Math.abs(ALARM_LEAD_TIMES[i] - minutes) < Math.abs(ALARM_LEAD_TIMES[best] - minutes)) {
      best = i;
    }
  }
  return best;
}

export interface AlarmSettingsProps {
  /** The settings screen's bloc; the page never disposes it. */
  bloc: SettingsBloc;
}

/**
 * Holds the three choices as local state, started from the stored user, and hands them to the bloc
 * together when the header's action is pressed. Leaving the page any other way drops them.
 */
export function AlarmSettings({ bloc }: AlarmSettingsProps) {
  const texts = AppLocalizations.of();
  const route = useOwnRoute();
  const session = useSession();
  // Computed once, on the first render. A session user that changes while the page is open does
  // not overwrite what was chosen, and the wheel's starting index stays constant.
  const [initial] = useState(() =>
    alarmSettingsOf(Quandel.isConfigured ? session.currentUser : null),
  );
  const [selected, setSelected] = useState(initial.alarm);
  const [notificationAlarm, setNotificationAlarm] = useState(initial.notificationAlarm);
  const [mailAlarm, setMailAlarm] = useState(initial.mailAlarm);

  // Sends all three values, touched or not. The page closes after a successful save; a failure
  // leaves it open with the choices intact.
  const save = async () => {
    try {
      // Mail comes before notifications in this call. Both are booleans, so swapping them would
      // still compile and save each under the other's name.
      const user = await bloc.updateAlarmSettings(selected, mailAlarm, notificationAlarm);
      // Another settings operation runs: the tap is ignored.
      if (user === undefined) return;
      // Awaited inside the try, so a rejected close also reaches the handler below.
      await route.close();
    } catch (error) {
      // A page its user has left shows nothing.
      if (route.isPresent()) bloc.handleError(error);
    }
  };

  // For a guest the tap ends in a message and the tick stays as it was. Without a signed-in user
  // there is no guest flag, and the choice switches normally.
  const toggleMail = () => {
    if (Quandel.isConfigured && session.currentUser?.isGuest) {
      showSnackBar(texts.settingsNeedsLogin);
      return;
    }
    setMailAlarm((on) => !on);
  };

  return (
    <View
      style={[styles.page, { backgroundColor: MyColors.backgroundPrimary }]}
      testID="alarm-settings"
    >
      <Header
        title={texts.alarm}
        onAction={save}
        progressStream={bloc.progressStream}
        settingsBloc={bloc}
        testID="alarm-settings-header"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <MaterialIcons name="alarm" size={32} color={MyColors.textPrimary} style={styles.clock} />
        <Text style={[styles.explanation, { color: MyColors.textSecondary }]}>
          {texts.alarmSetting}
        </Text>
        <LeadTimeWheel
          initialIndex={wheelIndexOf(initial.alarm)}
          label={texts.alarmSetting}
          value={selected}
          onChange={setSelected}
        />
        <View style={styles.rows}>
          <DeliveryRow
            icon="notifications"
            text={texts.notifications}
            on={notificationAlarm}
            onToggle={() => setNotificationAlarm((on) => !on)}
            testID="alarm-settings-notifications"
          />
          <DeliveryRow
            icon="mail"
            text={texts.email}
            on={mailAlarm}
            onToggle={toggleMail}
            testID="alarm-settings-email"
          />
        </View>
      </ScrollView>
      {/* The settings screen shows its pages as dialogs, which cover the page's snack bar. */}
      <SnackBarHost />
    </View>
  );
}

/**
 * One delivery choice, without state of its own: the tick shows what the parent passes in. That
 * lets the parent refuse a tap, as it does for a guest's e-mail.
 */
function DeliveryRow({
  icon,
  text,
  on,
  onToggle,
  testID,
}: {
  icon: 'notifications' | 'mail';
  text: string;
  on: boolean;
  onToggle: () => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={24} color={MyColors.textSecondary} />
      <Text style={[styles.rowText, { color: MyColors.textSecondary }]}>{text}</Text>
      <TouchTarget
        testID={testID}
        accessibilityRole="checkbox"
        accessibilityLabel={text}
        aria-checked={on}
        onPress={onToggle}
      >
        <SelectionTick selected={on} />
      </TouchTarget>
    </View>
  );
}

/**
 * The lead-time wheel: the value resting under its centre is the chosen one. A tap on a
 * number turns the wheel to it. Until the wheel is turned the stored value stays chosen, also
 * when it is none of those offered.
 */
function LeadTimeWheel({
  initialIndex,
  label,
  value,
  onChange,
}: {
  initialIndex: number;
  label: string;
  /**
   * Read out by screen readers as the current value. It can differ from the highlighted number: a
   * stored 45 is announced as 45 while 30 is highlighted.
   */
  value: number;
  /**
   * Receives minutes, not a list index, and is called just when the index changes.
   */
  onChange: (minutes: number) => void;
}) {
  const wheel = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The entry the wheel stands at, which is drawn at full opacity. It is kept apart from the
  // chosen minutes, since those may not be in the list.
  const [index, setIndex] = useState(initialIndex);

  // Puts the wheel at its starting entry after mounting, without animation. The cleanup drops a
  // pending settle timer, so no choice is reported after the wheel is gone.
  useEffect(() => {
    wheel.current?.scrollTo({ y: initialIndex * ITEM_HEIGHT, animated: false });
    return () => {
      if (settle.current) clearTimeout(settle.current);
    };
  }, [initialIndex]);

  // Used by taps and screen reader actions. The index and the choice change at once instead of
  // after the animation, so when the scroll comes to rest on the same entry, nothing is reported a
  // second time.
  const turnTo = (next: number) => {
    // Stepping past an end stays there: an increment at index 6 asks for 7 and gets 6.
    const bounded = Math.max(0, Math.min(ALARM_LEAD_TIMES.length - 1, next));
    wheel.current?.scrollTo({ y: bounded * ITEM_HEIGHT, animated: true });
    if (bounded !== index) {
      setIndex(bounded);
      onChange(ALARM_LEAD_TIMES[bounded]);
    }
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    // Each scroll event restarts the wait, so the callback runs once, with the offset of the last
    // event, after 120 ms of quiet.
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const rest = Math.round(y / ITEM_HEIGHT);
      // Stopped between two entries, the wheel is moved to the nearer one: at y = 250, 250 / 80
      // rounds to 3 and it goes to 240. That scroll brings new events and another wait; the
      // tolerance of 1 keeps a tiny offset error from repeating this without end.
      if (Math.abs(rest * ITEM_HEIGHT - y) > 1) {
        wheel.current?.scrollTo({ y: rest * ITEM_HEIGHT, animated: true });
      }
      // The range check keeps an overscrolled offset from looking up an entry that does not exist.
      // The comparison with index keeps a stored value such as 45 chosen when the wheel merely
      // settles at its starting place.
      if (rest !== index && rest >= 0 && rest < ALARM_LEAD_TIMES.length) {
        setIndex(rest);
        onChange(ALARM_LEAD_TIMES[rest]);
      }
    }, SETTLE_MS);
  };

  return (
    <View
      style={[styles.wheel, { backgroundColor: MyColors.backgroundPrimary }]}
      testID="alarm-settings-wheel"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuetext={String(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        // Steps from the wheel's entry, not from the chosen minutes: with 45 stored the wheel is
        // at index 4, so increment chooses 60 and decrement 20.
        if (event.nativeEvent.actionName === 'increment') turnTo(index + 1);
        if (event.nativeEvent.actionName === 'decrement') turnTo(index - 1);
      }}
    >
      <View
        pointerEvents="none"
        style={[styles.wheelCentre, { borderColor: MyColors.borderColor }]}
      />
      <ScrollView
        ref={wheel}
        showsVerticalScrollIndicator={false}
        snapToInterval={ITEM_HEIGHT}
        decelerationRate="fast"
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.wheelContent}
      >
        {ALARM_LEAD_TIMES.map((minutes, i) => (
          <TouchTarget
            key={minutes}
            testID={`alarm-settings-minutes-${minutes}`}
            accessibilityRole="button"
            accessibilityLabel={String(minutes)}
            onPress={() => turnTo(i)}
            style={styles.wheelItem}
          >
            <Text
              style={[
                styles.wheelText,
                { color: MyColors.textPrimary, opacity: i === index ? 1 : 0.35 },
              ]}
            >
              {minutes}
            </Text>
          </TouchTarget>
        ))}
      </ScrollView>
      {/* The numbers above and below the chosen one fade out at the wheel's edges. */}
      <LinearGradient
        pointerEvents="none"
        colors={[MyColors.backgroundPrimary, `${MyColors.backgroundPrimary}00`]}
        style={[styles.wheelFade, { top: 0 }]}
      />
      <LinearGradient
        pointerEvents="none"
        colors={[`${MyColors.backgroundPrimary}00`, MyColors.backgroundPrimary]}
        style={[styles.wheelFade, { bottom: 0 }]}
      />
    </View>
  );
}

/**
 * The frame's top, both fades and the wheel's padding share (175 - 80) / 2 = 47.5. The padding is
 * what lets the first and last numbers reach the centre, and makes offset 0 mean index 0. Changing
 * one of them alone would put the frame out of line with the value that gets chosen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 24 },
  clock: { alignSelf: 'center', marginTop: 48 },
  explanation: {
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginHorizontal: 24,
    marginTop: 12,
  },
  wheel: { height: WHEEL_HEIGHT, marginHorizontal: 48, marginTop: 16 },
  wheelCentre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (WHEEL_HEIGHT - ITEM_HEIGHT) / 2,
    height: ITEM_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
  },
  wheelFade: { position: 'absolute', left: 0, right: 0, height: (WHEEL_HEIGHT - ITEM_HEIGHT) / 2 },
  wheelContent: { paddingVertical: (WHEEL_HEIGHT - ITEM_HEIGHT) / 2 },
  wheelItem: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  wheelText: { fontSize: 48 },
  rows: { marginTop: 8, marginHorizontal: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  rowText: { flex: 1, fontSize: 15 },
});
