import MaterialIcons from './material_icons';
import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { describeFailure } from '../../util/failure_text';
import { MyColors } from '../../util/my_colors';
import { TouchTarget } from './touch_target';

export interface ErrorWithRefreshButtonProps {
  /** The failure to describe: anything a load can fail with. */
  error: unknown;
  /** Said in place of the failure's own sentence. */
  message?: string;
  onRefresh: () => void;
  /** Colour of the texts and the icon; the palette's primary text colour unless given. */
  color?: string;
  testID?: string;
}

/** Stands in place of content whose load failed; every tap on refresh asks once more. */
export function ErrorWithRefreshButton({
  error,
  message,
  onRefresh,
  color,
  testID = 'error-with-refresh',
}: ErrorWithRefreshButtonProps) {
  const texts = AppLocalizations.of();
  const labels = AppLocalizations.of().extras;
  const tint = color ?? MyColors.textPrimary;
  return (
    <View style={styles.panel} testID={testID}>
      <Text style={[styles.heading, { color: tint }]} testID={`${testID}-title`}>
        {texts.error}
      </Text>
      <Text style={[styles.message, { color: tint }]} testID={`${testID}-message`}>
        {message ?? describeFailure(error, texts)}
      </Text>
      <TouchTarget
        testID={`${testID}-refresh`}
        accessibilityRole="button"
        accessibilityLabel={labels.refresh}
        onPress={() => onRefresh()}
        style={styles.refresh}
      >
        <MaterialIcons name="refresh" size={36} color={tint} />
      </TouchTarget>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 48,
    gap: 16,
  },
  heading: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  message: { fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  refresh: { padding: 6 },
});
