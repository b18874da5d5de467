// The platform's in-app review prompt.

export interface ReviewPrompt {
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show the prompt; the platform may decide not to. */
  request(): Promise<void>;
}

let current: ReviewPrompt | null = null;

/** The process's review prompt; tests put a fake in place with `setReviewPrompt`. */
export function getReviewPrompt(): ReviewPrompt {
  if (!current) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const impl = require('./device') as typeof import('./device');
    current = impl.createReviewPrompt();
  }
  return current;
}

export function setReviewPrompt(prompt: ReviewPrompt | null): void {
  current = prompt;
}
