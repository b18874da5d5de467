// What every alarm control shares: the app's one alarm logic, the guest rule, the network guard
// that also says when the guarded action has ended, and the two alarm icons.
import { useState } from 'react';
import { type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { AlarmBloc, AlarmType } from '../../bloc/alarm_bloc';
import { Images } from '../../images';
import { Glyph } from './glyph';
import { useAppServices, type AppServices } from '../app_services';
import type { TvShowCast } from '../../models/tv_show_cast';
import type { DateLocale } from '../../util/tv_time';
import { Quandel } from '../../util/quandel';
import { checkInternetAndExecute } from '../navigator/dialogs';
import { navigationLocale } from '../navigator/navigation';
import type { Openers } from '../navigator/pages';
import { currentSession } from '../session';

export type AlarmServices = AppServices;

/** The injected services, taken at the first render and kept for the component's life. */
export function useAlarmServices(): AlarmServices {
  const services = useAppServices();
  const [kept] = useState(() => {
    if (!(services.alarmBloc instanceof AlarmBloc)) {
      throw new Error('The injected alarm logic is not an AlarmBloc');
    }
    return services;
  });
  return kept;
}

/** A guest may set single alarms and calendar entries only. */
export function isGuestSession(): boolean {
  return Quandel.isConfigured && (currentSession().currentUser?.isGuest ?? false);
}

/** 3 for an actor, 4 for any other crew role. */
export function personAlarmType(cast: Pick<TvShowCast, 'type'>): number {
  return cast.type === 'actor' ? AlarmType.actor : AlarmType.crew;
}

/**
 * The network guard of the alarm controls: without a connection the no-internet error and
 * nothing else. Completes when the action has ended, or at once when it did not run.
 */
export async function runWhenOnline(
  open: Pick<Openers, 'error'>,
  action: () => Promise<unknown>,
): Promise<boolean> {
  const started: { running?: Promise<unknown> } = {};
  await checkInternetAndExecute(open, () => {
    started.running = action();
    return started.running;
  });
  if (!started.running) return false;
  await started.running;
  return true;
}

/** Tells a guest that the choice needs an account, and offers the register form. */
export function showNotRegisteredDialog(open: Pick<Openers, 'notRegistered'>): Promise<unknown> {
  return open.notRegistered({});
}

/** The locale the date texts of the alarm screens are written in. */
export function appDateLocale(): DateLocale {
  return navigationLocale() ?? 'en';
}

export interface AlarmGlyphProps {
  isSet: boolean;
  size: number;
  /** Tint of the add-alarm picture, which is drawn white; the set one keeps its colour. */
  color: string;
}

/** The set-alarm clock, or the add-alarm clock. */
export function AlarmGlyph({ isSet, size, color }: AlarmGlyphProps) {
  return (
    <Glyph
      source={isSet ? Images.alarmIcon : Images.addAlarmIcon}
      size={size}
      tint={isSet ? undefined : color}
      testID={isSet ? 'alarm-icon-set' : 'alarm-icon-add'}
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
