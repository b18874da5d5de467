import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { MyColors } from '../../util/my_colors';
import { DialogLayout } from './dialog_layout';

export interface InfoDialogProps {
  /** A text is shown centred and bold; any other element as it is. */
  title: ReactNode;
  message: ReactNode;
  /** Shows a text message in bold (the error dialog's). */
  boldMessage?: boolean;
  testID?: string;
}

/** A title and a message in the standard dialog; the × closes it without a result. */
export function InfoDialog({
  title,
  message,
  boldMessage = false,
  testID = 'info-dialog',
}: InfoDialogProps) {
  const color = { color: MyColors.textPrimary };
  return (
    <DialogLayout testID={testID}>
      {typeof title === 'string' ? (
        title === '' ? null : (
          <Text style={[styles.title, color]} testID={`${testID}-title`}>
            {title}
          </Text>
        )
      ) : (
        title
      )}
      {typeof message === 'string' ? (
        <Text
          style={[styles.message, color, boldMessage && styles.bold]}
          testID={`${testID}-message`}
        >
          {message}
        </Text>
      ) : (
        message
      )}
    </DialogLayout>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center', lineHeight: 21 },
  bold: { fontWeight: 'bold' },
});
