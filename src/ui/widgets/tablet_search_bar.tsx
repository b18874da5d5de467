import MaterialIcons from './material_icons';
import { useState } from 'react';
import { StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
// The bar without a handler opens the search page, whose header holds the bar in turn; the
// page is only reached when the bar is used, long after both modules have loaded.
import { useOwnRoute } from '../navigator/own_route';
import { TouchTarget } from './touch_target';

export interface TabletSearchBarProps {
  /** Put in when the bar is first shown only. */
  initialText?: string;
  /** Gets the whole text on every change, on submit and on the button; without it the bar opens the search page. */
  onSearch?: (text: string) => void;
  testID?: string;
}

/** The tablets' wide search bar with its round search button. */
export function TabletSearchBar({
  initialText,
  onSearch,
  testID = 'tablet-search-bar',
}: TabletSearchBarProps) {
  const texts = AppLocalizations.of();
  const route = useOwnRoute();
  const { width } = useWindowDimensions();
  const [text, setText] = useState(initialText ?? '');

  const change = (value: string) => {
    setText(value);
    onSearch?.(value);
  };
  const search = () => {
    if (onSearch) onSearch(text);
    else void route.open.search({ query: text });
  };

  return (
    <View style={[styles.bar, { width: width / 2.5 }]} testID={testID}>
      <View style={[styles.field, { backgroundColor: MyColors.backgroundAccent }]}>
        <TextInput
          testID={`${testID}-field`}
          accessibilityLabel={texts.inputSearch}
          value={text}
          onChangeText={change}
          onSubmitEditing={search}
          returnKeyType="search"
          placeholder={texts.inputSearch}
          placeholderTextColor={MyColors.textSecondary}
          selectionColor={MyColors.textSecondary}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.input, { color: MyColors.textPrimary }]}
        />
        <TouchTarget
          testID={`${testID}-button`}
          accessibilityRole="button"
          accessibilityLabel={texts.inputSearch}
          onPress={search}
          style={[styles.button, { backgroundColor: MyColors.textPrimary }]}
        >
          <MaterialIcons name="search" size={28} color={MyColors.textPrimaryReverse} />
        </TouchTarget>
      </View>
    </View>
  );
}

const BUTTON = 28 + 2 * 10;

const styles = StyleSheet.create({
  // Padded less than 16 above and below, so that the bar fits the 56-high title bar.
  bar: { paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center' },
  field: {
    height: 40,
    borderTopLeftRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    // The button hangs over the field's right end.
    overflow: 'visible',
  },
  // A finger's height to tap into, 2 px over the drawn field above and below.
  input: {
    flex: 1,
    height: 44,
    marginVertical: -2,
    fontSize: 14,
    paddingLeft: 20,
    paddingRight: BUTTON / 2 + 4,
    outlineWidth: 0,
  },
  button: {
    position: 'absolute',
    right: -4,
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
