// Tells a guest that the feature needs an account, and offers the register form above it.
import { Platform, StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
import { buildRoute, push } from '../../util/util';
import { popRoute } from '../navigation';
import { LoginScreen } from '../screens/login_screen';
import { DialogConfirmButton } from '../widgets/dialog_confirm_button';
import { MyCloseDialogButton } from '../widgets/my_close_dialog_button';
import { SwipeAway } from '../widgets/swipe_away';

export function NotRegisteredDialog() {
  const texts = AppLocalizations.of();
  return (
    <View style={[styles.veil, webBlur]} testID="not-registered-dialog">
      <SwipeAway onSwiped={closeDialog} style={styles.centre}>
        <View style={styles.closeRow}>
          <MyCloseDialogButton
            size={36}
            testID="not-registered-dialog-close"
            onTap={() => void popRoute()}
          />
        </View>
        <View style={[styles.card, { backgroundColor: MyColors.backgroundPrimary }]}>
          <Text style={[styles.message, { color: MyColors.textPrimary }]}>
            {texts.settingsNeedsLogin}
          </Text>
          <View style={{ height: 24 }} />
          <DialogConfirmButton
            testID="not-registered-register"
            text={texts.buttonRegister}
            onTap={() =>
              // The dialog stays beneath: the register form's back arrow returns to it.
              void push(buildRoute(<LoginScreen showRegister showBackButton />))
            }
          />
        </View>
      </SwipeAway>
    </View>
  );
}

const closeDialog = () => void popRoute();

const webBlur = Platform.OS === 'web' ? ({ backdropFilter: 'blur(1px)' } as object) : null;

const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  closeRow: { width: '100%', maxWidth: 400, alignItems: 'flex-end', marginBottom: 8 },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 24,
    padding: 24,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 8,
  },
  message: { fontSize: 13, fontWeight: '500', textAlign: 'center' },
});
