/*
 * Opens the system's mail composer through Expo and turns its answer into the app's own outcomes.
 * A draft is checked first, then the availability of mail, and only then is the composer opened.
 */
import * as MailComposer from 'expo-mail-composer';

import {
  checkMailDraft,
  MailError,
  type MailComposer as Composer,
  type MailOutcome,
} from './index';

export function createMailComposer(): Composer {
  return {
    isAvailable: () => MailComposer.isAvailableAsync(),
    async compose(draft) {
      checkMailDraft(draft);
      // Without a mail account iOS would show nothing at all; say so instead.
      if (!(await MailComposer.isAvailableAsync())) {
        throw new MailError('unavailable', 'No mail account is set up on this device');
      }
      let status: string;
      try {
        ({ status } = await MailComposer.composeAsync({
          subject: draft.subject,
          recipients: [...draft.recipients],
          ccRecipients: [...(draft.ccRecipients ?? [])],
          bccRecipients: [...(draft.bccRecipients ?? [])],
          body: draft.body,
          isHtml: draft.isHtml ?? false,
        }));
      } catch (error) {
        // Whatever the composer throws reaches the caller as a `MailError`, with its message kept.
        throw new MailError('failed', error instanceof Error ? error.message : String(error));
      }
      return outcomeOf(status);
    },
  };
}

/**
 * A missing or unknown status counts as handed over, so the result claims neither that the mail
 * was sent nor that it was cancelled.
 */
export function outcomeOf(status: string | undefined): MailOutcome {
  switch (status) {
    case MailComposer.MailComposerStatus.SENT:
      return 'sent';
    case MailComposer.MailComposerStatus.SAVED:
      return 'saved';
    case MailComposer.MailComposerStatus.CANCELLED:
      return 'cancelled';
    default:
      return 'handedOver';
  }
}
