// Tells a guest that the feature needs an account, and offers the register form above it.
import { AppLocalizations } from '../../l10n/app_localizations';
import { buildRoute, push } from '../../util/util';
import { popRoute } from '../navigator/navigation';
import { LoginScreen } from '../screens/start/login_screen';
import { DialogConfirmButton } from '../widgets/dialog_confirm_button';
import { MyCloseDialogButton } from '../widgets/my_close_dialog_button';
import { SwipeDialogFrame } from './swipe_dialog_frame';

export function NotRegisteredDialog() {
  const texts = AppLocalizations.of();
  return (
    <SwipeDialogFrame
      testID="not-registered-dialog"
      message={texts.settingsNeedsLogin}
      closeButton={
        <MyCloseDialogButton
          size={36}
          testID="not-registered-dialog-close"
          onTap={() => void popRoute()}
        />
      }
    >
      <DialogConfirmButton
        testID="not-registered-register"
        text={texts.buttonRegister}
        onTap={() =>
          // The dialog stays beneath: the register form's back arrow returns to it.
          void push(buildRoute(<LoginScreen showRegister showBackButton />))
        }
      />
    </SwipeDialogFrame>
  );
}
