// A push message that arrived while the app was in front, with the way to the show it is about.
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { readSettings } from '../../platform/settings';
import { MyColors } from '../../util/my_colors';
import { useOwnRoute } from '../navigator/own_route';
import { closeThen, DialogTextButton, SwipeAwayCard } from './alarm_confirmation_dialog';

export interface NotificationDialogProps {
  title: string;
  body: string;
  /** The message's picture address. */
  icon: string | null | undefined;
  /** Runs after the dialog closed on details. */
  onDetails: () => void;
}

/** The origin of the local server, where the development build takes its pictures from. */
function developmentOrigin(): string | null {
  try {
    const settings = readSettings();
    return settings.flavour === 'development' ? new URL(settings.server).origin : null;
  } catch {
    return null;
  }
}

/**
 * A message's picture is loaded only over https, or in development from the local server's own
 * origin: the address comes from outside and must not make the app fetch from anywhere else.
 */
export function isLoadableIcon(
  address: string | null | undefined,
  devOrigin: string | null = developmentOrigin(),
): boolean {
  if (!address) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return devOrigin !== null && url.protocol === 'http:' && url.origin === devOrigin;
}

export function NotificationDialog({ title, body, icon, onDetails }: NotificationDialogProps) {
  const texts = AppLocalizations.of();
  const route = useOwnRoute();
  return (
    <SwipeAwayCard testID="notification-dialog">
      <Text style={[styles.title, { color: MyColors.textPrimary }]}>{title}</Text>
      <Text style={[styles.body, { color: MyColors.textSecondary }]}>{body}</Text>
      {isLoadableIcon(icon) ? (
        <Image
          source={icon ?? ''}
          style={styles.icon}
          contentFit="contain"
          testID="notification-dialog-icon"
        />
      ) : null}
      <View style={styles.buttons}>
        <DialogTextButton
          text={texts.details.toUpperCase()}
          testID="notification-dialog-details"
          onTap={() => void closeThen(route, onDetails)}
        />
        <DialogTextButton
          text={texts.exit}
          testID="notification-dialog-exit"
          onTap={() => void closeThen(route)}
        />
      </View>
    </SwipeAwayCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  body: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 8 },
  icon: { width: 100, height: 50, alignSelf: 'center', marginTop: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 24 },
});
