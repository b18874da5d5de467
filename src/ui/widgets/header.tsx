// The dark title bar of the settings pages, the hour-span page and the details pages without a
// cover: back arrow, centred title, a right-hand button, and a progress line under it.
import MaterialIcons from './material_icons';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Observable } from '../../util/rx';

import { AppLocalizations } from '../../l10n/app_localizations';
import type { StreamResult } from '../../util/streams';
import { useStream } from '../../util/streams';
import { logger } from '../../util/logger';
import { DefaultProgressBar } from '../../util/util_views';
import { useOwnRoute } from '../navigator/own_route';
import { TouchTarget } from './touch_target';

export const HEADER_COLOR = '#1D1E29';
const BACK_ARROW_COLOR = '#EEEFF4';

/** A bloc's progress: a plain flag, or a flag that may carry a failure instead. */
export type ProgressValue = boolean | StreamResult<boolean> | null;

export function isInProgress(value: ProgressValue | undefined): boolean {
  if (value === true) return true;
  return typeof value === 'object' && value !== null && value.kind === 'data' && value.data;
}

export interface HeaderProps {
  title: string;
  /** The right-hand button's content; the localised `ok` unless given. Empty hides the text. */
  actionChild?: ReactNode;
  /**
   * Without it the right-hand button does nothing. An action that returns a promise takes no
   * second tap until it settles (a double tap saves once, closes one page).
   */
  onAction?: () => unknown;
  progressStream?: Observable<ProgressValue>;
  /** When given, the back arrow closes the page with the bloc's changed flag as its result. */
  settingsBloc?: { readonly changed: boolean };
  testID?: string;
}

export function Header({
  title,
  actionChild,
  onAction,
  progressStream,
  settingsBloc,
  testID = 'header',
}: HeaderProps) {
  const texts = AppLocalizations.of();
  const route = useOwnRoute();
  const progress = useStream<ProgressValue>(progressStream, null);
  const running = useRef(false);
  const runAction = () => {
    if (!onAction || running.current) return;
    const result = onAction();
    if (!(result instanceof Promise)) return;
    running.current = true;
    void result
      // Pages report their own failures; one that reaches the button is only logged.
      .catch((error: unknown) => logger.warn(`Header action failed: ${String(error)}`))
      .finally(() => {
        running.current = false;
      });
  };
  const action =
    actionChild === undefined ? (
      <Text style={styles.ok}>{texts.ok.toUpperCase()}</Text>
    ) : typeof actionChild === 'string' ? (
      <Text style={styles.ok}>{actionChild}</Text>
    ) : (
      actionChild
    );
  return (
    <View testID={testID}>
      <View style={styles.bar}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
          {title.toUpperCase()}
        </Text>
        <TouchTarget
          testID={`${testID}-action`}
          accessibilityRole="button"
          accessibilityLabel={
            typeof actionChild === 'string' && actionChild ? actionChild : texts.ok
          }
          onPress={runAction}
          style={styles.action}
        >
          {action}
        </TouchTarget>
        <TouchTarget
          testID={`${testID}-back`}
          accessibilityRole="button"
          accessibilityLabel={texts.extras.back}
          onPress={() => void route.close(settingsBloc ? settingsBloc.changed : undefined)}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={BACK_ARROW_COLOR} />
        </TouchTarget>
      </View>
      {isInProgress(progress) ? <DefaultProgressBar /> : <View style={styles.gap} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 50, backgroundColor: HEADER_COLOR, justifyContent: 'center' },
  title: {
    marginHorizontal: 48,
    color: '#FFFFFF',
    fontSize: 15,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  action: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    minWidth: 48,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ok: { color: '#FFFFFF', fontWeight: '500', fontSize: 14 },
  back: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 2 },
});
