import { Share } from 'react-native';

import { checkShareContent, ShareError, type ShareSheet } from './index';

// expo-sharing shares files only; a text goes through React Native's own sheet.
export function createShareSheet(): ShareSheet {
  return {
    async share(content) {
      checkShareContent(content);
      let action: string;
      try {
        ({ action } = await Share.share(
          // Android puts `title` in the chooser and `subject` into a mail's subject line.
          { message: content.text, title: content.subject },
          { subject: content.subject, dialogTitle: content.subject },
        ));
      } catch (error) {
        throw new ShareError('failed', error instanceof Error ? error.message : String(error));
      }
      return action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
