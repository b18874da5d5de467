// The user's upcoming alarms in the personal drawer: one card per alarm, a tap opens the
// broadcast, a swipe towards the start removes the alarm. It shows the app's one alarm list, so
// alarms set or removed anywhere come and go here at once.
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { AlarmType } from '../../bloc/alarm_bloc';
import { AppLocalizations } from '../../l10n/app_localizations';
import {
  CheckDeleteAlarmIdType,
  CheckDeleteAlarmReturnDeleteFav,
  CheckDeleteAlarmReturnUnknownPersonID,
} from '../../models/check_delete_alarm';
import type { TvAlarm } from '../../models/tv_alarm';
import type { TvProgram } from '../../models/tv_program';
import { MyColors } from '../../util/my_colors';
import { Quandel } from '../../util/quandel';
import { useStream } from '../../util/streams';
import {
  buildColorIndicator,
  getChannelById,
  getTvProgramDuration,
  timestampToDateString,
} from '../../util/util';
import { checkInternetAndExecute } from '../navigator/dialogs';
import { useOwnRoute } from '../navigator/own_route';
import type { Openers } from '../navigator/pages';
import { useSession } from '../session';
import { LabelWithOutline } from './label_with_outline';
import { appDateLocale, useAlarmServices, type AlarmServices } from './alarm_support';
import { TouchTarget } from './touch_target';

export interface AlarmListProps {
  /** Opens the broadcast's details; the app's details page unless given. */
  onOpenProgram?: ((program: TvProgram) => void) | null;
  /** The list is on show (its drawer is open); each time it comes into view it drops ended alarms. */
  shown?: boolean;
  testID?: string;
}

/** How far a card must be swiped, as a share of its width, or how fast, to be let go. */
const SWIPE_SHARE = 0.35;
const SWIPE_VELOCITY = 0.8;

/**
 * Whether a swiped card may go. Not without a connection, so that it does not vanish while its
 * alarm stays; a single alarm goes without asking; any other asks which favourites go with it.
 */
export async function mayRemoveAlarm(
  open: Pick<Openers, 'error' | 'checkDeleteAlarm'>,
  services: AlarmServices,
  alarm: TvAlarm,
): Promise<boolean> {
  const connection = { online: false };
  await checkInternetAndExecute(open, () => {
    connection.online = true;
  });
  if (!connection.online) return false;
  if (alarm.type === AlarmType.single) return true;
  const programID = alarm.tvProgram?.programID ?? 0;
  const result = await open.checkDeleteAlarm({
    apiRepository: services.apiRepository,
    id: programID,
    type: CheckDeleteAlarmIdType.program,
  });
  if (result instanceof CheckDeleteAlarmReturnDeleteFav) {
    // The list the bloc publishes afterwards takes the cards concerned away.
    void services.alarmBloc.deleteFavorite(null, result);
    return false;
  }
  return result instanceof CheckDeleteAlarmReturnUnknownPersonID;
}

export function AlarmList({ onOpenProgram, shown = true, testID = 'alarm-list' }: AlarmListProps) {
  const services = useAlarmServices();
  const { alarmBloc } = services;
  const route = useOwnRoute();
  const texts = AppLocalizations.of();
  // Once each time the list comes into view, not on every render: the ended alarms leave it
  // without a server call.
  useEffect(() => {
    if (shown) alarmBloc.refreshAlarms();
  }, [alarmBloc, shown]);
  const open =
    onOpenProgram === undefined
      ? (program: TvProgram) => void route.open.tvDetails({ programs: [program], index: 0 })
      : onOpenProgram;
  const alarms = useStream<TvAlarm[] | null>(alarmBloc.alarmStream, null);
  if (alarms === null) return <View testID={testID} />;
  if (alarms.length === 0) {
    return (
      <View style={styles.empty} testID={testID}>
        <Text
          style={[styles.emptyText, { color: MyColors.textSecondary }]}
          testID={`${testID}-empty`}
        >
          {texts.noNextAlarmsDesc}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      testID={testID}
      data={alarms}
      keyExtractor={(alarm) => String(alarm.alarmID)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <SwipeToRemove
          label={texts.extras.removeAlarm}
          mayGo={() => mayRemoveAlarm(route.open, services, item)}
          onGone={() => alarmBloc.deleteAlarm(null, item.tvProgram?.programID ?? 0)}
          testID={`alarm-card-${item.alarmID}`}
        >
          {(tapAllowed) => (
            <AlarmCard
              alarm={item}
              onOpen={
                open &&
                ((program) => {
                  if (tapAllowed()) open(program);
                })
              }
            />
          )}
        </SwipeToRemove>
      )}
    />
  );
}

interface SwipeToRemoveProps {
  label: string;
  /** Asked once the card was swiped far enough. */
  mayGo: () => Promise<boolean>;
  /** Runs once the card has gone; the card comes back when it ends and the card is still there. */
  onGone: () => Promise<unknown>;
  testID: string;
  /** The card; `tapAllowed` is false while and right after it is being swiped. */
  children: (tapAllowed: () => boolean) => ReactNode;
}

const NATIVE_DRIVER = Platform.OS !== 'web';
// A browser that may pan the page either way takes over a finger's sideways move and cancels
// the touch: it pans the list only up and down, and leaves sideways moves to the card.
const LEAVES_SIDEWAYS_TO_THE_CARD =
  Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as object) : null;
const TAP_AFTER_SWIPE_MS = 300;

/**
 * One card's swipe: it follows the finger towards the start, and past the threshold asks
 * whether the card may go; it slides back when not, and when the card is still there after
 * the removal has ended.
 */
class CardSwipe {
  readonly offset = new Animated.Value(0);
  private width = 0;
  private shown = true;
  private busy = false;
  private lastMove = 0;
  private mayGo: () => Promise<boolean> = async () => false;
  private onGone: () => Promise<unknown> = async () => undefined;

  /** The owner's latest actions. */
  use(mayGo: () => Promise<boolean>, onGone: () => Promise<unknown>): void {
    this.mayGo = mayGo;
    this.onGone = onGone;
  }

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  setWidth(width: number): void {
    this.width = width;
  }

  /** A tap that ends a swipe is no tap on the card. */
  tapAllowed(): boolean {
    return !this.busy && Date.now() - this.lastMove > TAP_AFTER_SWIPE_MS;
  }

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      !this.busy && Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderMove: (_e, g) => {
      this.lastMove = Date.now();
      this.offset.setValue(Math.min(0, g.dx));
    },
    onPanResponderRelease: (_e, g) => {
      if (-g.dx > this.width * SWIPE_SHARE || g.vx < -SWIPE_VELOCITY) void this.decide();
      else this.slideBack();
    },
    onPanResponderTerminate: () => this.slideBack(),
  });

  async decide(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!(await this.mayGo())) {
        this.slideBack();
        return;
      }
      await new Promise<void>((resolve) =>
        Animated.timing(this.offset, {
          toValue: -Math.max(this.width, 1),
          duration: 180,
          useNativeDriver: NATIVE_DRIVER,
        }).start(() => resolve()),
      );
      await this.onGone();
      // Still listed: the removal failed, and the card must show its alarm again.
      this.slideBack();
    } finally {
      this.busy = false;
    }
  }

  private slideBack(): void {
    if (!this.shown) return;
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start();
  }
}

/** A card that a swipe from the end towards the start takes away, once `mayGo` allows it. */
function SwipeToRemove({ label, mayGo, onGone, testID, children }: SwipeToRemoveProps) {
  const [swipe] = useState(() => new CardSwipe());
  useEffect(() => swipe.use(mayGo, onGone));
  useEffect(() => {
    swipe.setShown(true);
    return () => swipe.setShown(false);
  }, [swipe]);

  return (
    <Animated.View
      {...swipe.responder.panHandlers}
      testID={testID}
      accessibilityActions={[{ name: 'delete', label }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'delete') void swipe.decide();
      }}
      onLayout={(event: LayoutChangeEvent) => {
        swipe.setWidth(event.nativeEvent.layout.width);
      }}
      style={[LEAVES_SIDEWAYS_TO_THE_CARD, { transform: [{ translateX: swipe.offset }] }]}
    >
      {children(() => swipe.tapAllowed())}
    </Animated.View>
  );
}

/** A chip of the card, drawn in the card's reverse colours. */
function CardChip({ text, lines = 1 }: { text: string; lines?: number }) {
  return (
    <LabelWithOutline
      color={MyColors.itemAccentReverse}
      borderColor={MyColors.textPrimaryReverse}
      style={styles.chip}
    >
      <Text style={[styles.chipText, { color: MyColors.textPrimaryReverse }]} numberOfLines={lines}>
        {text}
      </Text>
    </LabelWithOutline>
  );
}

function AlarmCard({
  alarm,
  onOpen,
}: {
  alarm: TvAlarm;
  onOpen: ((program: TvProgram) => void) | null;
}) {
  const texts = AppLocalizations.of();
  const session = useSession();
  const program = alarm.tvProgram;
  if (!program) return null;
  const locale = appDateLocale();
  const channel = getChannelById(program.kanalID, { searchAll: true });
  const label = program.label > 1 ? program.getLabelById(texts) : null;
  const user = Quandel.isConfigured ? session.currentUser : null;
  const time = getTvProgramDuration(
    locale,
    { start: program.start ?? 0, stop: program.stop ?? 0 },
    user,
  );
  const date = timestampToDateString(locale, program.start ?? 0);
  const content = (
    <>
      <View style={styles.channelColumn}>
        <Image source={channel?.logo ?? ''} style={styles.logo} contentFit="contain" />
        {/* A long label takes two lines rather than spill out of the column. */}
        {label ? <CardChip text={label.toUpperCase()} lines={2} /> : null}
      </View>
      <View style={styles.indicator}>{buildColorIndicator(program.typeID ?? 0)}</View>
      <Text style={[styles.title, { color: MyColors.textPrimaryReverse }]} numberOfLines={2}>
        {program.title ?? ''}
      </Text>
      <View style={styles.timeColumn}>
        <CardChip text={time} />
        <Text style={[styles.date, { color: MyColors.textPrimaryReverse }]} numberOfLines={1}>
          {date}
        </Text>
      </View>
    </>
  );
  const cardStyle = [styles.card, { backgroundColor: MyColors.itemAccentReverse }];
  if (!onOpen) {
    return <View style={cardStyle}>{content}</View>;
  }
  return (
    <TouchTarget
      accessibilityRole="button"
      accessibilityLabel={`${program.title ?? ''}, ${time}, ${date}`}
      onPress={() => onOpen(program)}
      style={cardStyle}
    >
      {content}
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 16, paddingBottom: 16, gap: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderRadius: 8,
  },
  channelColumn: { width: 60, maxWidth: 60, alignItems: 'center', gap: 4 },
  logo: { width: 60, height: 30 },
  indicator: { marginHorizontal: 16 },
  title: { flex: 1, fontSize: 14, fontWeight: 'bold' },
  timeColumn: { alignItems: 'flex-end', gap: 4, marginLeft: 8 },
  date: { fontSize: 11 },
  chip: {
    maxWidth: '100%',
    minHeight: 0,
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 4,
  },
  chipText: { fontSize: 10, fontWeight: 'bold', textAlign: 'center' },
});
