/*
 * Shows the languages the settings logic offers as rows of which one is ticked, and saves the
 * ticked one. A tap on a row only moves the tick held here. The header's action sends the choice
 * through the settings logic, then lets the app's language logic switch, then closes the page's
 * own route. A failed save leaves the page open with its tick unchanged.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BlocProvider } from '../../../bloc/bloc_provider';
import { LanguageBloc } from '../../../bloc/language_bloc';
import type { SettingsBloc } from '../../../bloc/settings_bloc';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { useSession } from '../../session';
import { useOwnRoute } from '../../navigator/own_route';
import { Header } from '../../widgets/header';
import { TickRow } from './settings_rows';

export interface LanguageSelectorProps {
  bloc: SettingsBloc;
}

/** The account's interface language; the app switches to it as soon as the server took it. */
export function LanguageSelector({ bloc }: LanguageSelectorProps) {
  const route = useOwnRoute();
  const texts = AppLocalizations.of();
  const session = useSession();
  const languageBloc = BlocProvider.of(LanguageBloc);
  // Read once and kept, so the index below points into the same list for as long as the page
  // lives.
  const [languages] = useState(() => bloc.getLanguages());
  // A code outside the list ticks the first language, the one the settings root names then.
  const [selectedIndex, setSelectedIndex] = useState(() =>
    Math.max(
      0,
      languages.findIndex((l) => l.code === session.currentUser?.language),
    ),
  );

  const save = async () => {
    try {
      const saved = await bloc.updateLanguageSettings(languages[selectedIndex].code);
      // No saved user came back: the language stays, the page stays open and no error is shown.
      if (saved === undefined) return;
      // Awaited before the close, so a switch that fails also ends in the catch while the page is
      // still there.
      await languageBloc?.changeLanguage();
      await route.close();
    } catch (error) {
      // A page its user has left shows nothing.
      if (route.isPresent()) bloc.handleError(error);
    }
  };

  return (
    <View style={styles.page} testID="language-selector">
      <Header
        testID="language-header"
        title={texts.settingsLanguage}
        onAction={save}
        progressStream={bloc.progressStream}
      />
      <ScrollView>
        {languages.map((language, index) => (
          <TickRow
            key={language.code}
            testID={`language-${language.code}`}
            label={language.name}
            fontSize={15}
            selected={index === selectedIndex}
            onPress={() => setSelectedIndex(index)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
