import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { VeilBlur } from './dialog_veil';

/** The whole-screen wait: what lies behind is tinted white and blurred, a spinner in the middle. */
export function LoadingDialog({ testID = 'loading-dialog' }: { testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <VeilBlur sigma={2} tint="light" testID={`${testID}-blur`} />
      <ActivityIndicator size="large" color="#675CFF" testID={`${testID}-spinner`} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
