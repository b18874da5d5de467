import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MyColors } from '../../../util/my_colors';

/** A settings page shown as a whole page below the status bar. */
export function InsetPage({ topInset, children }: { topInset: number; children: ReactNode }) {
  return (
    <View
      style={[styles.fill, { paddingTop: topInset, backgroundColor: MyColors.backgroundPrimary }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
