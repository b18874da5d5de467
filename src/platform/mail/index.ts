// The platform's mail composer, filled in for the user to send.

export interface MailDraft {
  subject: string;
  recipients: readonly string[];
  ccRecipients?: readonly string[];
  bccRecipients?: readonly string[];
  body: string;
  /** Plain text unless set. */
  isHtml?: boolean;
}

/** `handedOver`: the platform took the draft and says nothing more (Android, a browser). */
export type MailOutcome = 'sent' | 'saved' | 'cancelled' | 'handedOver';

export type MailErrorCode = 'invalidAddress' | 'unavailable' | 'failed';

export class MailError extends Error {
  override readonly name = 'MailError';

  constructor(
    readonly code: MailErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface MailComposer {
  /** Whether a mail account or program is there to take a draft. */
  isAvailable(): Promise<boolean>;
  /** Fails with `unavailable` where nothing can take the draft. */
  compose(draft: MailDraft): Promise<MailOutcome>;
}

// One address, without the separators and line breaks that would add recipients or headers.
const ADDRESS = /^[^\s@,;:<>()[\]\\"]+@[^\s@,;:<>()[\]\\"]+$/;

/** Fails with `invalidAddress` for anything that is not one plain address. */
export function checkMailDraft(draft: MailDraft): void {
  const all = [...draft.recipients, ...(draft.ccRecipients ?? []), ...(draft.bccRecipients ?? [])];
  const bad = all.find((address) => !ADDRESS.test(address));
  if (bad !== undefined) {
    throw new MailError('invalidAddress', `Not a mail address: ${JSON.stringify(bad)}`);
  }
}
