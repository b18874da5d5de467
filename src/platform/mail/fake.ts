/*
 * Stands in for the mail composer in tests: it checks a draft like the real ones, then keeps it
 * and answers with the outcome set.
 */
import {
  checkMailDraft,
  MailError,
  type MailComposer,
  type MailDraft,
  type MailOutcome,
} from './index';

export class FakeMailComposer implements MailComposer {
  readonly drafts: MailDraft[] = [];
  available = true;
  outcome: MailOutcome = 'sent';
  failure: MailError | null = null;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async compose(draft: MailDraft): Promise<MailOutcome> {
    checkMailDraft(draft);
    if (!this.available) throw new MailError('unavailable', 'No mail account is set up');
    // Thrown before the push, so `drafts` holds accepted drafts only.
    if (this.failure) throw this.failure;
    this.drafts.push(draft);
    return this.outcome;
  }
}
