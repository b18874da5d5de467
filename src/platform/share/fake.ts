/*
 * Checks the text as the real sheets do, then throws the set failure or records the content and
 * gives the set outcome.
 */
import {
  checkShareContent,
  type ShareContent,
  type ShareError,
  type ShareOutcome,
  type ShareSheet,
} from './index';

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  failure: ShareError | null = null;

  async share(content: ShareContent): Promise<ShareOutcome> {
    checkShareContent(content);
    // Stays set until the test clears it; a failed share is not recorded.
    if (this.failure) throw this.failure;
    this.shared.push(content);
    return this.outcome;
  }
}
