import * as StoreReview from 'expo-store-review';

import type { ReviewPrompt } from './index';

// On the web the module reports the prompt as unavailable, so nothing is ever requested there.
export function createReviewPrompt(): ReviewPrompt {
  return {
    isAvailable: () => StoreReview.isAvailableAsync(),
    request: () => StoreReview.requestReview(),
  };
}
