// Development page: opens each shared dialog and control, for the browser tests and for looking
// at them. Reached in the web build at /?gallery=dialogs.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { FakeConnectivityProbe } from '../../platform/connectivity/fake';
import { ErrorType, NO_CONNECTION_MESSAGE, QuandelError } from '../../util/api_client';
import { MyColors } from '../../util/my_colors';
import { TutorialUtil } from '../widgets/tutorial_util';
import { buildColorIndicator, buildDefaultProgressBar } from '../../util/util_views';
import { showSnackBar } from '../dialogs/snack_bar';
import { checkInternetAndExecute, showErrorDialog } from '../navigator/dialogs';
import { DIALOG_BARRIER_COLOR } from '../navigator/navigation';
import { pushDialogRoute } from '../navigator/dialog_route';
import { useOwnRoute } from '../navigator/own_route';
import { DialogConfirmButton } from '../widgets/dialog_confirm_button';
import { ErrorWithRefreshButton } from '../widgets/error_with_refresh_button';
import { MyCloseDialogButton } from '../widgets/my_close_dialog_button';
import { DialogLayout } from '../dialogs/dialog_layout';
import { InfoDialog } from '../dialogs/info_dialog';
import { LoadingDialog } from '../dialogs/loading_dialog';
import { TouchTarget } from '../widgets/touch_target';

/**
 * Milliseconds the loading dialog stays up, 2.5 seconds, before the timer in the list below takes
 * it down again.
 */
export const GALLERY_LOADING_MS = 2500;

/**
 * The keys do three jobs. Each one yields an `error-` button that opens the failure as a dialog
 * and a `panel-` button that shows it in the refresh panel, and the `panel` state holds a key to
 * look the failure up again. One more entry here therefore adds two buttons. The `unknown` entry
 * is a plain TypeError, so the error views also get something that is not a QuandelError.
 */
const failures: Record<string, unknown> = {
  connection: new QuandelError(NO_CONNECTION_MESSAGE, ErrorType.noConnection),
  server: new QuandelError('Wrong username or password.', ErrorType.errorInResponse),
  unknown: new TypeError("Cannot read properties of undefined (reading 'kanalID')"),
};

/** A yes/no question in the standard layout, closed with the answer. */
function QuestionDialog() {
  const texts = AppLocalizations.of();
  // The dialog closes its own route, not the gallery's. The value given to `close` is what the
  // promise from `pushDialogRoute` yields, so a tap on yes ends up on the page as "Result: answer
  // true".
  const route = useOwnRoute();
  return (
    <DialogLayout testID="question-dialog">
      <Text style={[styles.dialogText, { color: MyColors.textPrimary }]}>
        {texts.logoutConfirmation}
      </Text>
      <View style={styles.buttons}>
        <DialogConfirmButton
          text={texts.no}
          testID="question-no"
          onTap={() => void route.close(false)}
        />
        <DialogConfirmButton
          text={texts.yes}
          testID="question-yes"
          onTap={() => void route.close(true)}
        />
      </View>
    </DialogLayout>
  );
}

/**
 * The id becomes part of the test ID: `error-server` is found as `gallery-error-server`. It is
 * also the React key of the row around the button, so two entries must not share an id.
 */
function GalleryButton({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  return (
    <TouchTarget
      testID={`gallery-${id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { borderColor: MyColors.borderColor }]}
    >
      <Text style={{ color: MyColors.textPrimary }}>{label}</Text>
    </TouchTarget>
  );
}

export function DialogGallery() {
  const texts = AppLocalizations.of();
  // The page's own route: dialogs are opened through its `open`, and its `id` tells the tutorial
  // which route it belongs to.
  const route = useOwnRoute();
  const [result, setResult] = useState('none');
  const [loading, setLoading] = useState(false);
  // A key of `failures`, or null until the first panel button is pressed. Nothing sets it back to
  // null; another panel button swaps the error inside the same panel.
  const [panel, setPanel] = useState<string | null>(null);
  // Counts the panel's retries across all kinds: changing the error does not start it again from
  // 0.
  const [refreshes, setRefreshes] = useState(0);
  // Kept in state, not refs: the tutorial measures them when it starts.
  const [tutorialButton, setTutorialButton] = useState<View | null>(null);
  // The state setters are passed straight to `ref`, so React calls them with the mounted view. The
  // update draws the page again, and the tutorial entry in the new list then holds the view
  // instead of null. As setters keep their identity between renders, the refs are not detached and
  // attached anew each time, which would set state in a loop.
  const [controls, setControls] = useState<View | null>(null);

  // Holds one outcome at a time: a later report replaces the earlier one in the "Result:" line,
  // where the browser tests can read it.
  const report = (text: string) => setResult(text);

  // Each entry is id, label and action, drawn as buttons in this order. The list is built again on
  // every render, which the tutorial entry relies on to see the current views. Actions that open
  // something discard the promise with `void`, since a press handler has nobody to await it; those
  // with an outcome to show chain or pass a `report`.
  const open: [string, string, () => void][] = [
    [
      'info',
      'Info dialog',
      () => void route.open.info({ title: texts.aboutTitle, message: texts.aboutText }),
    ],
    [
      'info-long',
      'Long info dialog',
      () =>
        void route.open.info({
          title: texts.helpChannelTitle,
          message: Array.from({ length: 12 }, () => texts.aboutText).join('\n\n'),
        }),
    ],
    [
      'info-transparent',
      'Info dialog, transparent barrier',
      () =>
        void pushDialogRoute(
          <InfoDialog title={texts.settings} message={texts.settingsNeedsLogin} />,
          { barrierColor: null },
        ),
    ],
    ...Object.entries(failures).map(([kind, failure]): [string, string, () => void] => [
      `error-${kind}`,
      `Error dialog: ${kind}`,
      () => void showErrorDialog(route.open, failure).then(() => report(`error ${kind} closed`)),
    ]),
    [
      'error-titled',
      'Error dialog with a title',
      () =>
        void showErrorDialog(route.open, texts.maxAllowedChannels, {
          title: texts.settingsChannels,
        }),
    ],
    [
      'question',
      'Dialog with a result',
      () =>
        void pushDialogRoute<boolean>(<QuestionDialog />, {
          barrierColor: DIALOG_BARRIER_COLOR,
        }).then((answer) => report(`answer ${String(answer)}`)),
    ],
    [
      'loading',
      'Loading dialog',
      () => {
        // This dialog is not pushed as a route. The page draws it while `loading` is true, so the
        // timer only has to flip the state to remove it.
        setLoading(true);
        setTimeout(() => setLoading(false), GALLERY_LOADING_MS);
      },
    ],
    [
      'offline',
      'Network action while offline',
      () =>
        void checkInternetAndExecute(route.open, () => report('ran while offline'), {
          probe: new FakeConnectivityProbe('none'),
        }),
    ],
    ['snack', 'Snack bar', () => showSnackBar(texts.alarmSet)],
    [
      'tutorial',
      'Tutorial',
      () =>
        void TutorialUtil.showTutorial(route.id, () => report('tutorial done'), [
          TutorialUtil.generateTutorialTarget(
            { current: tutorialButton },
            texts.helpChannelTitle,
            texts.helpChannelText,
            { alignment: 'bottom' },
          ),
          TutorialUtil.generateTutorialTarget(
            { current: controls },
            texts.helpDayTitle,
            texts.helpDayText,
            {
              alignment: 'top',
            },
          ),
        ]),
    ],
    ...Object.keys(failures).map((kind): [string, string, () => void] => [
      `panel-${kind}`,
      `Refresh panel: ${kind}`,
      () => setPanel(kind),
    ]),
  ];

  // `collapsable={false}` keeps the wrapping views in Android's native tree; a view that only does
  // layout may otherwise be flattened away, leaving the tutorial nothing to measure. The loading
  // dialog comes after the scroll view, so it is drawn above the buttons and does not scroll with
  // them.
  return (
    <View style={[styles.page, { backgroundColor: MyColors.backgroundPrimary }]} testID="gallery">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.titleBox}>
          <Text style={[styles.title, { color: MyColors.textPrimary }]}>Dialogs</Text>
        </View>
        <Text style={{ color: MyColors.textSecondary }} testID="gallery-result">
          {`Result: ${result}`}
        </Text>
        {open.map(([id, label, onPress], i) => (
          <View
            key={id}
            ref={id === 'tutorial' ? setTutorialButton : undefined}
            collapsable={false}
          >
            <GalleryButton id={id} label={label} onPress={onPress} />
          </View>
        ))}
        <View style={styles.row} testID="gallery-controls" ref={setControls} collapsable={false}>
          <MyCloseDialogButton size={18} testID="gallery-close-18" onTap={() => report('× 18')} />
          <MyCloseDialogButton size={36} testID="gallery-close-36" onTap={() => report('× 36')} />
          <DialogConfirmButton text={texts.confirm} onTap={() => report('confirm')} />
          {[0, 1, 2, 3, 4, 5, 6, 7].map((typeId) => (
            <View key={typeId}>{buildColorIndicator(typeId)}</View>
          ))}
          {buildColorIndicator(3, { circular: true, width: 12, height: 12 })}
        </View>
        {buildDefaultProgressBar()}
        {panel ? (
          <View style={[styles.panel, { borderColor: MyColors.borderColor }]}>
            <ErrorWithRefreshButton
              error={failures[panel]}
              onRefresh={() => setRefreshes((n) => n + 1)}
            />
            <Text style={{ color: MyColors.textSecondary }} testID="gallery-refreshes">
              {`Refreshes: ${refreshes}`}
            </Text>
          </View>
        ) : null}
      </ScrollView>
      {loading ? <LoadingDialog /> : null}
    </View>
  );
}

/**
 * `alignSelf` on `titleBox` makes the box as wide as its text instead of stretching it over the
 * page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 10 },
  titleBox: { alignSelf: 'flex-start' },
  title: { fontSize: 24, fontWeight: '600' },
  button: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  panel: { borderWidth: 1, borderRadius: 8, minHeight: 260 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  dialogText: { fontSize: 16, textAlign: 'center' },
});
