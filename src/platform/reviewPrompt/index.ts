// The platform's in-app review prompt.

export interface ReviewPrompt {
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show the prompt; the platform may decide not to. */
  request(): Promise<void>;
}
