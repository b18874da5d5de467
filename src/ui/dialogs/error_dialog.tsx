import { AppLocalizations } from '../../l10n/app_localizations';
import { describeFailure } from '../../util/failure_text';
import { InfoDialog } from './info_dialog';

export interface ErrorDialogProps {
  /** A text shown as it is, or a failure put in the user's words. */
  failure: unknown;
  /** The localised `error` unless given. */
  title?: string;
}

/** The dialog of `showErrorDialog`: an info dialog with the message in bold. */
export function ErrorDialog({ failure, title }: ErrorDialogProps) {
  const texts = AppLocalizations.of();
  const message = typeof failure === 'string' ? failure : describeFailure(failure, texts);
  return (
    <InfoDialog title={title ?? texts.error} message={message} boldMessage testID="error-dialog" />
  );
}
