/*
 * Shows the about text, a contact address and the logo on one scrolling page. The address comes
 * from the app's settings and is both the visible link and the recipient of the mail draft that a
 * tap on it asks the platform to compose. The page keeps no state of its own: texts, colours and
 * the logo variant are read again at each render.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../../l10n/app_localizations';
import { Images } from '../../../images';
import { getPlatform } from '../../../platform';
import { MyColors } from '../../../util/my_colors';
import { Quandel } from '../../../util/quandel';
import { Header } from '../../widgets/header';
import { storedUserDarkMode } from '../../widgets/selection_tick';
import { TouchTarget } from '../../widgets/touch_target';

/** Who to write to, and the address that opens a mail draft. */
export function AboutUsScreen() {
  const texts = AppLocalizations.of();
  const address = Quandel.settings.contactEmail;
  // The draft carries only the recipient and a subject; the body is left for the user to write.
  // The catch keeps a refused draft from becoming an unhandled rejection.
  const writeMail = () => {
    // Nothing waits for the draft: a device that cannot compose one simply shows nothing.
    getPlatform()
      .mail.compose({
        subject: texts.contactSubject,
        recipients: [address],
        ccRecipients: [],
        bccRecipients: [],
        body: '',
        isHtml: false,
      })
      .catch(() => undefined);
  };
  return (
    <View style={styles.page} testID="about-us">
      <Header testID="about-header" title={texts.aboutTitle} actionChild="" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.text, { color: MyColors.textSecondary }]}>{texts.aboutText}</Text>
        <TouchTarget
          testID="about-contact"
          accessibilityRole="link"
          accessibilityLabel={address}
          onPress={writeMail}
        >
          <Text style={[styles.address, { color: MyColors.textPrimary }]}>{address}</Text>
        </TouchTarget>
        <Text style={[styles.text, { color: MyColors.textSecondary }]}>{texts.contactText}</Text>
        <View style={styles.logoBox}>
          <Image
            source={storedUserDarkMode() ? Images.logo : Images.logoDark}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * content and logoBox both grow, so on a tall screen the logo sits at the bottom edge; when the
 * text is longer than the screen, the logo follows it and scrolls along.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, padding: 24, gap: 16 },
  text: { fontSize: 15, lineHeight: 21 },
  address: { fontSize: 16, textDecorationLine: 'underline' },
  logoBox: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'center', paddingTop: 24 },
  logo: { width: 150, height: 50 },
});
