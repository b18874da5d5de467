import { Share } from 'react-native';

import { checkShareContent, ShareError, type ShareSheet } from './index';

// iOS names the activity the user chose; Copy puts the text on the clipboard, no app takes it.
const COPY_ACTIVITY = 'com.apple.UIKit.activity.CopyToPasteboard';

// expo-sharing shares files only; a text goes through React Native's own sheet.
export function createShareSheet(): ShareSheet {
  return {
    async share(content) {
      checkShareContent(content);
      let action: string;
      let activityType: string | null | undefined;
      try {
        ({ action, activityType } = await Share.share(
          // Android puts `title` in the chooser and `subject` into a mail's subject line.
          { message: content.text, title: content.subject },
          { subject: content.subject, dialogTitle: content.subject },
        ));
      } catch (error) {
        throw new ShareError('failed', error instanceof Error ? error.message : String(error));
      }
      if (action === Share.dismissedAction) return 'dismissed';
      return activityType === COPY_ACTIVITY ? 'copied' : 'shared';
    },
  };
}
