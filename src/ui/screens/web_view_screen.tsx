// A page of the web site under a small header (the password reset). It closes with true when
// the page reaches the site's login page; the header or the back action close it without.
import MaterialIcons from '../widgets/material_icons';
import { useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLocalizations } from '../../l10n/app_localizations';
import { Images } from '../../images';
import { getPlatform } from '../../platform';
import { MyColors } from '../../util/my_colors';
import { isTrustedPageAddress } from '../../util/page_address';
import { Quandel } from '../../util/quandel';
import { useSession } from '../session';
import { useOwnRoute } from '../navigator/own_route';
import { useSystemBack } from '../system_back';
import { TouchTarget } from '../widgets/touch_target';

/** The web site's login page: the site's address followed by "/session/login/". */
export function siteLoginPage(website: string): string {
  return `${website.replace(/\/+$/, '')}/session/login/`;
}

export interface WebViewScreenProps {
  url: string;
}

export function WebViewScreen({ url }: WebViewScreenProps) {
  const labels = AppLocalizations.of().extras;
  const route = useOwnRoute();
  const insets = useSafeAreaInsets();
  const closing = useRef(false);
  const settings = Quandel.settings;
  const session = useSession();
  const loginPage = siteLoginPage(settings.linkedHosts.website);
  // The opener checks the address too; an address from outside never loads here.
  const trusted = isTrustedPageAddress(url, settings);
  const [WebView] = useState(() => getPlatform().webView);

  const close = (result?: boolean) => {
    if (closing.current) return;
    closing.current = true;
    void route.close(result);
  };
  useSystemBack(() => {
    close();
    return true;
  });

  return (
    <View
      style={[styles.page, { backgroundColor: MyColors.backgroundPrimary, paddingTop: insets.top }]}
      testID="web-view-screen"
    >
      <TouchTarget
        testID="web-view-back"
        accessibilityRole="button"
        accessibilityLabel={labels.back}
        onPress={() => close()}
        style={styles.header}
      >
        <MaterialIcons
          name="arrow-back"
          size={24}
          color={MyColors.textSecondary}
          style={styles.back}
        />
        <Image
          source={session.darkMode ? Images.logo : Images.logoDark}
          style={styles.logo}
          resizeMode="contain"
        />
      </TouchTarget>
      {trusted ? (
        <WebView
          url={url}
          testID="web-view"
          // A page that sets no background of its own expects the browser's white.
          style={styles.web}
          onUrlChange={(address) => {
            if (address === loginPage) close(true);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { height: 48, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 12, top: 12 },
  logo: { height: 28, width: 68 },
  web: { backgroundColor: '#FFFFFF' },
});
