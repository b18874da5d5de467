// What every alarm control shares: the app's one alarm logic, the guest rule, the network guard
// that also says when the guarded action has ended, and the two alarm icons.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactElement } from 'react';
import type { Insets, StyleProp, ViewStyle } from 'react-native';

import { AlarmBloc, AlarmType } from '../../bloc/alarm_bloc';
import { Injector, type InjectedServices } from '../../injector';
import type { TvShowCast } from '../../models/tv_show_cast';
import type { DateLocale } from '../../util/tv_time';
import { Quandel } from '../../util/quandel';
import { checkInternetAndExecute, showMyDialog } from '../../util/util';
import { InfoDialog } from '../dialogs/info_dialog';
import { navigationLocale } from '../navigation';
import { lookupAppLocalizations } from '../../l10n/app_localizations';

/** The colour of an icon that stands for an alarm that is set. */
export const ALARM_SET_COLOR = '#675CFF';

export type AlarmServices = InjectedServices<AlarmBloc>;

/** The injected services, taken at the first render and kept for the component's life. */
export function useAlarmServices(): AlarmServices {
  const services = Injector.of();
  const [kept] = useState(() => {
    if (!services) throw new Error('An alarm control was shown outside an Injector');
    if (!(services.alarmBloc instanceof AlarmBloc)) {
      throw new Error('The injected alarm logic is not an AlarmBloc');
    }
    return services as AlarmServices;
  });
  return kept;
}

/** Shows a dialog whose content reads the injected services, wherever the injector stands. */
export function showDialogWithServices<T>(
  services: InjectedServices,
  dialog: ReactElement,
): Promise<T | undefined> {
  return showMyDialog<T>(
    <Injector
      apiRepository={services.apiRepository}
      dbRepository={services.dbRepository}
      alarmBloc={services.alarmBloc}
    >
      {dialog}
    </Injector>,
  );
}

/** A guest may set single alarms and calendar entries only. */
export function isGuestSession(): boolean {
  return Quandel.isConfigured && (Quandel.localStorage.currentUser?.isGuest ?? false);
}

/** 3 for an actor, 4 for any other crew role. */
export function personAlarmType(cast: Pick<TvShowCast, 'type'>): number {
  return cast.type === 'actor' ? AlarmType.actor : AlarmType.crew;
}

/**
 * The network guard of the alarm controls: without a connection the no-internet error and
 * nothing else. Completes when the action has ended, or at once when it did not run.
 */
export async function runWhenOnline(action: () => Promise<unknown>): Promise<boolean> {
  const started: { running?: Promise<unknown> } = {};
  await checkInternetAndExecute(() => {
    started.running = action();
    return started.running;
  });
  if (!started.running) return false;
  await started.running;
  return true;
}

/** Tells a guest that the choice needs an account. */
export function showNotRegisteredDialog(): Promise<unknown> {
  const texts = lookupAppLocalizations(navigationLocale() ?? { languageCode: 'en' });
  return showMyDialog(
    <InfoDialog title="" message={texts.settingsNeedsLogin} testID="not-registered-dialog" />,
  );
}

/** The locale the date texts of the alarm screens are written in. */
export function appDateLocale(): DateLocale {
  return navigationLocale() ?? 'en';
}

export interface AlarmGlyphProps {
  isSet: boolean;
  size: number;
  /** Colour of the add-alarm icon; the set one keeps its own. */
  color: string;
}

/** The set-alarm clock, or the add-alarm clock. */
export function AlarmGlyph({ isSet, size, color }: AlarmGlyphProps) {
  return (
    <MaterialIcons
      name={isSet ? 'alarm-on' : 'alarm-add'}
      size={size}
      color={isSet ? ALARM_SET_COLOR : color}
    />
  );
}

/** Padding round an icon: one value for every side, or each side. */
export function paddingStyle(padding: number | Insets | undefined): StyleProp<ViewStyle> {
  if (padding === undefined) return null;
  if (typeof padding === 'number') return { padding };
  return {
    paddingLeft: padding.left,
    paddingRight: padding.right,
    paddingTop: padding.top,
    paddingBottom: padding.bottom,
  };
}
