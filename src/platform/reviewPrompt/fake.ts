/*
 * Counts review requests instead of showing a prompt, and lets a test choose whether `isAvailable`
 * answers or throws.
 */
import type { ReviewPrompt } from './index';

export class FakeReviewPrompt implements ReviewPrompt {
  requests = 0;

  constructor(
    public available = true,
    public failure: Error | null = null,
  ) {}

  async isAvailable(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.available;
  }

  async request(): Promise<void> {
    this.requests++;
  }
}
