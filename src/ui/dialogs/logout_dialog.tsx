// Asks, then ends the session: the push token and the session withdrawn on the server, the
// session state, the cached guide and the widgets' data erased. The opener decides what follows.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import type { ApiRepository } from '../../repository/api_repository';
import type { DbRepository } from '../../repository/db_repository';
import { reportUnhandled } from '../../util/crash_reports';
import type { LocalStorage } from '../../util/local_storage';
import { MyColors } from '../../util/my_colors';
import { Quandel } from '../../util/quandel';
import { Util } from '../../util/util';
import { useAppServices } from '../app_services';
import { useOwnRoute } from '../navigator/own_route';
import { useSession } from '../session';
import { SwipeDialogFrame } from './swipe_dialog_frame';
import { TouchTarget } from '../widgets/touch_target';

export interface LogoutSteps {
  api: Pick<ApiRepository, 'sendNotificationToken' | 'logout'>;
  db: Pick<DbRepository, 'clearCache'>;
  session: Pick<LocalStorage, 'notificationToken' | 'clear'>;
  clearWidgetData: () => Promise<void>;
  resetTabs: () => void;
  /** A step that failed; the logout goes on all the same. */
  report: (error: unknown) => void;
}

function quietly<T>(call: () => Promise<T>): Promise<T | undefined> {
  return call().catch(() => undefined);
}

/**
 * The logout, each step after the one before. The two server requests go first, while the
 * session and the token are still held, and their failures are ignored. A local step that
 * fails is reported and the next one runs: the user must end on the login screen in any case.
 */
export async function logout(steps: LogoutSteps): Promise<void> {
  await quietly(() =>
    steps.api.sendNotificationToken({ oldToken: steps.session.notificationToken }),
  );
  await quietly(() => steps.api.logout());
  try {
    await steps.session.clear();
  } catch (error) {
    steps.report(error);
  }
  await steps.db.clearCache();
  try {
    await steps.clearWidgetData();
  } catch (error) {
    steps.report(error);
  }
  steps.resetTabs();
}

export interface LogoutDialogProps {
  /** Runs after the logout steps; the dialog does not close itself then. */
  onLoggedOut: () => void;
  message: string;
  /**
   * Runs first, once the user confirmed: the opener stops what would write the old session
   * again (a running data sync).
   */
  beforeLogout?: () => void;
}

export function LogoutDialog({ onLoggedOut, message, beforeLogout }: LogoutDialogProps) {
  const route = useOwnRoute();
  const texts = AppLocalizations.of();
  const { apiRepository, dbRepository } = useAppServices();
  const session = useSession();
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  const started = useRef(false);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const confirm = async () => {
    if (started.current) return;
    started.current = true;
    setBusy(true);
    beforeLogout?.();
    await logout({
      api: apiRepository,
      db: dbRepository,
      session,
      clearWidgetData: () => Util.clearWidgetData(),
      resetTabs: () => Quandel.playingNowTabsState.reset(),
      report: (error) => reportUnhandled(error),
    });
    if (shown.current) setBusy(false);
    onLoggedOut();
  };

  return (
    <SwipeDialogFrame testID="logout-dialog" message={message} gap={busy ? 8 : 24}>
      {busy ? (
        <ActivityIndicator color={MyColors.textPrimary} testID="logout-busy" />
      ) : (
        <View style={styles.answers}>
          <TouchTarget
            testID="logout-yes"
            accessibilityRole="button"
            accessibilityLabel={texts.yes}
            onPress={() => void confirm()}
            style={styles.answer}
          >
            <Text style={[styles.answerText, { color: MyColors.textPrimary }]}>{texts.yes}</Text>
          </TouchTarget>
          <TouchTarget
            testID="logout-no"
            accessibilityRole="button"
            accessibilityLabel={texts.no}
            onPress={() => void route.close()}
            style={styles.answer}
          >
            <Text style={[styles.answerText, { color: MyColors.textPrimary }]}>{texts.no}</Text>
          </TouchTarget>
        </View>
      )}
    </SwipeDialogFrame>
  );
}

const styles = StyleSheet.create({
  answers: { flexDirection: 'row', justifyContent: 'space-evenly' },
  answer: { paddingHorizontal: 16, paddingVertical: 8 },
  answerText: { fontSize: 17, fontWeight: 'bold' },
});
