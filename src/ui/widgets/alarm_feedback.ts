// How the alarm logic's outcomes reach the user: on the root navigator, whichever screen the
// action came from.
import type { AlarmFeedback } from '../../bloc/alarm_bloc';
import { showSnackBar } from '../dialogs/snack_bar';
import { showErrorDialog } from '../navigator/dialogs';
import { open } from '../navigator/pages';

export function appAlarmFeedback(): AlarmFeedback {
  return {
    showSnackBar: (_context, text) => showSnackBar(text),
    showErrorDialog: (_context, failure) => void showErrorDialog(open, failure),
    askToEnableNotifications: (_context, onConfirm) => {
      void open.alarmConfirmation({ onConfirm: () => void onConfirm() });
    },
  };
}
