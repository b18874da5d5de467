// What a second tab of the browser shows while the first one holds the guide's database.
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { Images } from '../../../images';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { colorFromArgb } from '../../../util/my_colors';

/** The dark look of the welcome page, whatever the palette: no user's settings are read yet. */
const BACKGROUND = colorFromArgb(0xff1d1e29);
/**
 * The eight hex digits put alpha first, so the leading ff makes the colour opaque. The title and
 * the spinner share it.
 */
const WHITE = colorFromArgb(0xffffffff);
const MUTED = colorFromArgb(0xffb4b6c4);

/**
 * It takes no props, keeps no state and offers nothing to press, so whoever renders it also
 * decides when it goes away. The panel is a polite live region, which lets a screen reader finish
 * speaking before it announces the text.
 */
export function OpenElsewhereScreen() {
  const labels = AppLocalizations.of().extras;
  return (
    <View style={styles.page} testID="open-elsewhere">
      <View style={styles.panel} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Image
          source={Images.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title} accessibilityRole="header" testID="open-elsewhere-title">
          {labels.openElsewhereTitle}
        </Text>
        <Text style={styles.message} testID="open-elsewhere-message">
          {labels.openElsewhereMessage}
        </Text>
        <ActivityIndicator color={WHITE} accessibilityLabel={labels.openElsewhereTitle} />
      </View>
    </View>
  );
}

/**
 * The page's side padding and the panel's cap set the text width together: a window 360 wide
 * leaves 360 - 64 = 296, while one 1000 wide stops at 480, centred.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  panel: { maxWidth: 480, alignItems: 'center', gap: 16 },
  logo: { width: 80, height: 34, marginBottom: 16 },
  title: { color: WHITE, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  message: { color: MUTED, fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
