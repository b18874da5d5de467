// React Native Web's Share resolves with nothing and fails when the user closes the sheet, and
// many desktop browsers have no share sheet at all: this layer reads the Web Share API itself
// and falls back to the clipboard.
import { checkShareContent, ShareError, type ShareSheet } from './index';

interface ShareNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

function errorName(error: unknown): string {
  return error !== null && typeof error === 'object' && 'name' in error ? String(error.name) : '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createShareSheet(
  nav: () => ShareNavigator | undefined = () =>
    typeof navigator === 'undefined' ? undefined : (navigator as ShareNavigator),
): ShareSheet {
  return {
    async share(content) {
      checkShareContent(content);
      const browser = nav();
      if (browser?.share) {
        try {
          await browser.share({ text: content.text, title: content.subject });
          return 'shared';
        } catch (error) {
          if (errorName(error) === 'AbortError') return 'dismissed';
          // Refused without a recent tap or by policy: the clipboard may still take it.
          if (errorName(error) !== 'NotAllowedError' || !browser.clipboard) {
            throw new ShareError('failed', messageOf(error));
          }
        }
      }
      if (!browser?.clipboard) {
        throw new ShareError('unavailable', 'This browser can neither share nor copy text');
      }
      try {
        await browser.clipboard.writeText(content.text);
      } catch (error) {
        throw new ShareError('failed', messageOf(error));
      }
      return 'copied';
    },
  };
}
