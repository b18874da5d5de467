// Tells a guest that the feature needs an account, and offers the register form above it.
import { AppLocalizations } from '../../l10n/app_localizations';
import { useOwnRoute } from '../navigator/own_route';
import { DialogConfirmButton } from '../widgets/dialog_confirm_button';
import { MyCloseDialogButton } from '../widgets/my_close_dialog_button';
import { SwipeDialogFrame } from './swipe_dialog_frame';

export function NotRegisteredDialog() {
  const texts = AppLocalizations.of();
  const route = useOwnRoute();
  return (
    <SwipeDialogFrame
      testID="not-registered-dialog"
      message={texts.settingsNeedsLogin}
      closeButton={
        <MyCloseDialogButton
          size={36}
          testID="not-registered-dialog-close"
          onTap={() => void route.close()}
        />
      }
    >
      <DialogConfirmButton
        testID="not-registered-register"
        text={texts.buttonRegister}
        onTap={() =>
          // The dialog stays beneath: the register form's back arrow returns to it.
          void route.open.login({ showRegister: true, showBackButton: true })
        }
      />
    </SwipeDialogFrame>
  );
}
