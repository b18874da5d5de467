import MaterialIcons from './material_icons';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
import { useOwnRoute } from '../navigator/own_route';
import { TouchTarget } from './touch_target';

export interface SearchMenuItemProps {
  /** Gets the field's whole text: on submit, and with `searchOnChange` on every change. */
  onSearch: (text: string) => void;
  /** Put in when the field is first shown only. */
  initialText?: string;
  searchOnChange?: boolean;
  /** No back arrow; a hint, an underline and a search icon while empty. */
  inline?: boolean;
  /** Text in the primary colour; otherwise the side drawer's reversed colours. */
  onPrimaryBackground?: boolean;
  backgroundColor?: string;
  testID?: string;
}

/** A one-line search row: optional back arrow, the field and its clear button. */
export function SearchMenuItem({
  onSearch,
  initialText,
  searchOnChange = false,
  inline = false,
  onPrimaryBackground = false,
  backgroundColor,
  testID = 'search-menu-item',
}: SearchMenuItemProps) {
  const texts = AppLocalizations.of();
  const route = useOwnRoute();
  const labels = AppLocalizations.of().extras;
  const [text, setText] = useState(initialText ?? '');
  const [focused, setFocused] = useState(false);
  const grey = MyColors.textSecondary;
  const textColor = onPrimaryBackground ? MyColors.textPrimary : MyColors.textPrimaryReverse;
  const focusColor = onPrimaryBackground ? grey : MyColors.backgroundAccent;

  const change = (value: string) => {
    setText(value);
    if (searchOnChange) onSearch(value);
  };

  return (
    <View style={[styles.row, backgroundColor ? { backgroundColor } : null]} testID={testID}>
      {inline ? null : (
        <TouchTarget
          testID={`${testID}-back`}
          accessibilityRole="button"
          accessibilityLabel={labels.back}
          onPress={() => void route.close()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={grey} />
        </TouchTarget>
      )}
      <TextInput
        testID={`${testID}-field`}
        accessibilityLabel={texts.inputSearch}
        value={text}
        onChangeText={change}
        onSubmitEditing={() => onSearch(text)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        returnKeyType="search"
        placeholder={inline ? texts.inputSearch : undefined}
        placeholderTextColor={grey}
        selectionColor={focusColor}
        autoCorrect={false}
        autoCapitalize="none"
        style={[
          styles.field,
          { color: textColor },
          inline && {
            borderBottomWidth: focused ? 2 : 1,
            borderBottomColor: focused ? focusColor : grey,
          },
        ]}
      />
      <View style={styles.end}>
        {text === '' ? (
          inline ? (
            <MaterialIcons name="search" size={17} color={grey} />
          ) : null
        ) : (
          <TouchTarget
            testID={`${testID}-clear`}
            accessibilityRole="button"
            accessibilityLabel={labels.clear}
            onPress={() => change('')}
            style={[styles.clear, { borderColor: grey }]}
          >
            <MaterialIcons name="close" size={14} color={grey} />
          </TouchTarget>
        )}
      </View>
    </View>
  );
}

const FIELD_GROWTH = 12;

const styles = StyleSheet.create({
  // Above what follows, which the clear button's area reaches over.
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 4, zIndex: 1 },
  back: { padding: 12, borderRadius: 24 },
  // A finger's height to tap into: it grows upwards only, so that the inline underline stays put.
  field: {
    flex: 1,
    fontSize: 14,
    paddingTop: 8 + FIELD_GROWTH,
    marginTop: -FIELD_GROWTH,
    paddingBottom: 8,
    paddingHorizontal: 4,
    outlineWidth: 0,
  },
  end: { paddingRight: 8, paddingLeft: 4, minWidth: 26, alignItems: 'center' },
  clear: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 0.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
