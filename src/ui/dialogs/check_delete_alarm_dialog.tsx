// Asked before a repeating or person alarm goes: which of the user's favourites it comes from,
// and which of them to remove with the broadcasts that go with them. The opener does the removal.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import {
  CheckDeleteAlarmReturnCancel,
  CheckDeleteAlarmReturnDeleteFav,
  CheckDeleteAlarmReturnUnknownPersonID,
  type CheckDeleteAlarmIdType,
  type CheckDeleteAlarmResponse,
  type CheckDeleteAlarmReturn,
} from '../../models/check_delete_alarm';
import type { TvProgram } from '../../models/tv_program';
import type { ApiRepository } from '../../repository/api_repository';
import { MyColors } from '../../util/my_colors';
import {
  buildDefaultProgressBar,
  getChannelById,
  indicatorColor,
  timestampToCheckDeleteAlarmTvProgramEntry,
  timestampToHourMinutes,
} from '../../util/util';
import { useOwnRoute } from '../navigator/own_route';
import { appDateLocale } from '../widgets/alarm_support';
import { DialogConfirmButton } from '../widgets/dialog_confirm_button';
import { AlarmDialogFrame } from './alarm_dialog_frame';
import { TouchTarget } from '../widgets/touch_target';

export interface CheckDeleteAlarmDialogProps {
  apiRepository: ApiRepository;
  id: number;
  type: CheckDeleteAlarmIdType;
}

/**
 * The state decides what the body shows. An answer with an empty list is not a failure, though
 * both end in the same plain removal.
 */
type Check =
  | { readonly state: 'checking' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'answered'; readonly answers: readonly CheckDeleteAlarmResponse[] };

/** A server failure shows its message, any other failure its own text. */
function failureMessage(error: unknown): string {
  // A rejection can carry any value, so one that is not an Error is turned into text instead of
  // being read for a message.
  return error instanceof Error ? error.message : String(error);
}

/**
 * Closes with `CheckDeleteAlarmReturnCancel` (×), `CheckDeleteAlarmReturnDeleteFav` (OK under
 * favourites) or `CheckDeleteAlarmReturnUnknownPersonID` (OK when there is nothing to choose).
 * Closed by the system back it gives no value, which openers take as a cancel.
 */
export function CheckDeleteAlarmDialog({ apiRepository, id, type }: CheckDeleteAlarmDialogProps) {
  const route = useOwnRoute();
  const texts = AppLocalizations.of();
  const [check, setCheck] = useState<Check>({ state: 'checking' });

  // Starts the check on mount and again when the repository, id or type changes. Openers should
  // therefore pass the same repository object across renders, since a new one asks the server
  // again.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so an answer that arrives
    // after the dialog has gone, or after a newer check has started, is dropped instead of
    // replacing the state.
    let shown = true;
    apiRepository.checkDeleteAlarm(id, type).then(
      (answers) => shown && setCheck({ state: 'answered', answers }),
      (error: unknown) => shown && setCheck({ state: 'failed', error }),
    );
    return () => {
      shown = false;
    };
  }, [apiRepository, id, type]);

  // The result travels through the route to whoever opened the dialog and awaits its answer;
  // nothing is deleted here.
  const close = (result: CheckDeleteAlarmReturn) => void route.close(result);
  // Nothing to choose: OK removes the alarm itself, without favourites.
  const plainRemoval = () => close(new CheckDeleteAlarmReturnUnknownPersonID(id));

  // The order of the cases matters: the choice is rendered only for a list that is not empty,
  // because it reads the first answer at once. It gives back just the chosen ids, and fromChoice
  // combines them with the full list of answers.
  return (
    <AlarmDialogFrame
      maxWidth={350}
      sideMargin={20}
      maxHeightRatio={0.6}
      onClose={() => close(new CheckDeleteAlarmReturnCancel())}
      testID="check-delete-alarm-dialog"
    >
      <View style={styles.content}>
        <Text style={[styles.warning, { color: MyColors.textPrimary }]}>
          {texts.deleteRepeatingAlarmsWarning}
        </Text>
        {check.state === 'checking' ? (
          <View style={styles.progress}>{buildDefaultProgressBar()}</View>
        ) : check.state === 'failed' ? (
          <>
            <Text
              style={[styles.failure, { color: MyColors.textPrimary }]}
              testID="check-delete-alarm-failure"
            >
              {failureMessage(check.error)}
            </Text>
            <OkButton text={texts.ok} onTap={plainRemoval} />
          </>
        ) : check.answers.length === 0 ? (
          <OkButton text={texts.ok} onTap={plainRemoval} />
        ) : (
          <CheckDeleteAlarmResponseView
            answers={check.answers}
            onConfirm={(chosen) =>
              close(CheckDeleteAlarmReturnDeleteFav.fromChoice(check.answers, chosen))
            }
          />
        )}
      </View>
    </AlarmDialogFrame>
  );
}

/**
 * For the two cases without a choice. The choice view has its own button under the same test id,
 * and the two are never on screen together.
 */
function OkButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <View style={styles.ok}>
      <DialogConfirmButton text={text} onTap={onTap} testID="check-delete-alarm-ok" />
    </View>
  );
}

/**
 * The last chosen favourite stays chosen; any other is taken away or added at the end, so the
 * broadcasts shown follow the order of choosing.
 */
export function updateSelectedFavIDs(selected: readonly number[], favID: number): number[] {
  // Has to come before the test for a single entry: with [5] chosen, a tap on 3 must give [5, 3],
  // not be refused.
  if (!selected.includes(favID)) return [...selected, favID];
  // Refusing to drop the last entry keeps the selection from becoming empty, so OK always has a
  // favourite to confirm.
  if (selected.length === 1) return [...selected];
  return selected.filter((id) => id !== favID);
}

/** The broadcasts shown for the choice: the first answer's of each chosen favourite, in order. */
export function broadcastsOfChoice(
  answers: readonly CheckDeleteAlarmResponse[],
  selected: readonly number[],
): TvProgram[] {
  // With favourites 3 (broadcasts 31, 32) and 5 (51, 52), the choice [5, 3] gives 51, 52, 31, 32.
  // An id without an answer adds nothing. A broadcast that belongs to two chosen favourites is
  // listed twice, hence the index in the row keys.
  return selected.flatMap((favID) => answers.find((a) => a.favID === favID)?.tvprogram ?? []);
}

function CheckDeleteAlarmResponseView({
  answers,
  onConfirm,
}: {
  /**
   * Must hold at least one answer, which the dialog checks before it renders this view.
   */
  answers: readonly CheckDeleteAlarmResponse[];
  /**
   * Gets a set, so the order of choosing ends here and matters only for the rows on screen.
   */
  onConfirm: (chosen: ReadonlySet<number>) => void;
}) {
  const texts = AppLocalizations.of();
  // The first favourite starts out chosen. The initializer runs on mount only, so the selection is
  // not reset when the view renders again.
  const [selected, setSelected] = useState<number[]>(() => [answers[0].favID]);
  // Derived on every render rather than stored, so the rows cannot fall out of step with the
  // selection.
  const broadcasts = broadcastsOfChoice(answers, selected);
  return (
    <View style={styles.answer}>
      {answers.map((answer, index) => {
        // Alarm types 3 and 4 take the actor or director wording, every other value the show
        // wording. The same label is shown as text and read out for the checkbox.
        const label = `${answer.alarmType === 3 || answer.alarmType === 4 ? texts.removeFavoriteCrew : texts.removeFavoriteShow} "${answer.title}"`;
        // Goes by the favourite's id, so two answers with the same id are ticked and cleared
        // together.
        const chosen = selected.includes(answer.favID);
        return (
          <View key={`${answer.favID}-${index}`} style={styles.origin}>
            <TouchTarget
              testID={`check-delete-alarm-origin-${answer.favID}`}
              accessibilityRole="checkbox"
              accessibilityLabel={label}
              aria-checked={chosen}
              onPress={() => setSelected((list) => updateSelectedFavIDs(list, answer.favID))}
              style={[styles.ring, { borderColor: MyColors.textPrimary }]}
            >
              {chosen ? (
                <View style={[styles.dot, { backgroundColor: MyColors.textPrimary }]} />
              ) : null}
            </TouchTarget>
            {/* The ring's area reaches over its label, which takes no taps of its own. */}
            <Text pointerEvents="none" style={[styles.originText, { color: MyColors.textPrimary }]}>
              {label}
            </Text>
          </View>
        );
      })}
      <ScrollView style={styles.broadcasts} testID="check-delete-alarm-broadcasts">
        {broadcasts.map((program, index) => (
          <BroadcastRow
            key={`${program.programID}-${index}`}
            program={program}
            first={index === 0}
          />
        ))}
      </ScrollView>
      <View style={styles.ok}>
        <DialogConfirmButton
          text={texts.ok}
          onTap={() => onConfirm(new Set(selected))}
          testID="check-delete-alarm-ok"
        />
      </View>
    </View>
  );
}

/** One broadcast whose alarm goes with the choice; none for a channel the provider lacks. */
function BroadcastRow({ program, first }: { program: TvProgram; first: boolean }) {
  // A null here hides just the row. The broadcast stays part of the answer, so more alarms can go
  // than there are rows on screen.
  const channel = getChannelById(program.kanalID, { searchAll: true });
  if (!channel) return null;
  const locale = appDateLocale();
  // A missing start counts as 0, so both formatters below get a number.
  const start = program.start ?? 0;
  return (
    <View
      testID="check-delete-alarm-broadcast"
      style={[
        styles.broadcast,
        { borderColor: MyColors.borderColor },
        first ? null : styles.broadcastDivider,
      ]}
    >
      <Image source={channel.logo ?? ''} style={styles.logo} contentFit="contain" />
      <Text style={[styles.date, { color: MyColors.textPrimary }]} numberOfLines={1}>
        {timestampToCheckDeleteAlarmTvProgramEntry(locale, start)}
      </Text>
      <Text style={[styles.time, { color: MyColors.textPrimary }]} numberOfLines={1}>
        {timestampToHourMinutes(locale, start)}
      </Text>
      <View
        style={[
          styles.titleBox,
          {
            borderLeftColor:
              program.typeID == null ? MyColors.textPrimary : indicatorColor(program.typeID),
          },
        ]}
      >
        <Text style={[styles.title, { color: MyColors.textSecondary }]} numberOfLines={2}>
          {program.title ?? ''}
        </Text>
      </View>
    </View>
  );
}

/**
 * Content, answer and broadcasts all may shrink, and that chain has to stay whole: at the frame's
 * height cap the broadcast list gives way and scrolls, while the favourites and OK stay in view. A
 * row's fixed widths add up to 40 + 60 + 30 + 100, with three gaps of 4 that is 242; the widest
 * card offers 350 - 32 = 318, and a screen 320 wide still leaves 280 - 32 = 248. Check this sum
 * before widening a column.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, flexShrink: 1 },
  warning: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  progress: { paddingVertical: 8 },
  failure: { fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
  ok: { alignItems: 'center', paddingTop: 4 },
  answer: { flexShrink: 1, gap: 10 },
  // Above the broadcasts, which the ring's area reaches over.
  origin: { flexDirection: 'row', alignItems: 'center', gap: 10, zIndex: 1 },
  ring: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  originText: { flex: 1, fontSize: 13 },
  broadcasts: { flexGrow: 0, flexShrink: 1 },
  broadcast: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
    gap: 4,
  },
  broadcastDivider: { borderTopWidth: StyleSheet.hairlineWidth },
  logo: { width: 40, height: 30 },
  date: { width: 60, fontSize: 10.5 },
  time: { width: 30, fontSize: 10.5 },
  titleBox: { width: 100, borderLeftWidth: 2, paddingLeft: 6 },
  title: { fontSize: 12 },
});
