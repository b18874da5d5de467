// The dark title bar of the alarm settings and person pages: back arrow, centred title, an
// optional right-hand button, and a progress line under it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { buildDefaultProgressBar, pop } from '../../util/util';
import { toolkitLabels } from '../dialogs/toolkit_labels';

export interface AlarmPageHeaderProps {
  title: string;
  /** The right-hand button's text; none shows no button. */
  action?: string;
  onAction?: () => void;
  /** Shows the progress line. */
  working?: boolean;
  /** Prefix of the controls' ids: `<testID>-back`, `<testID>-save`. */
  testID: string;
}

export function AlarmPageHeader({
  title,
  action,
  onAction,
  working = false,
  testID,
}: AlarmPageHeaderProps) {
  return (
    <View>
      <View style={styles.bar}>
        <Text style={styles.title} numberOfLines={2}>
          {title.toUpperCase()}
        </Text>
        <Pressable
          testID={`${testID}-back`}
          accessibilityRole="button"
          accessibilityLabel={toolkitLabels().close}
          onPress={() => void pop()}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color="#EEEFF4" />
        </Pressable>
        {action ? (
          <Pressable
            testID={`${testID}-save`}
            accessibilityRole="button"
            accessibilityLabel={action}
            onPress={onAction}
            hitSlop={8}
            style={styles.action}
          >
            <Text style={styles.actionText}>{action.toUpperCase()}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.progress}>{working ? buildDefaultProgressBar() : null}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 50, backgroundColor: '#1D1E29', justifyContent: 'center' },
  title: {
    color: '#FFFFFF',
    fontSize: 15,
    fontWeight: 'bold',
    textAlign: 'center',
    marginHorizontal: 48,
  },
  back: { position: 'absolute', left: 12, bottom: 12 },
  action: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  actionText: { color: '#FFFFFF', fontWeight: '500', fontSize: 14 },
  progress: { height: 2 },
});
