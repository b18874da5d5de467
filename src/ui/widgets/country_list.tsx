// The countries with one ticked: in the register form (the page scrolls) and in the guest's
// country dialog (the list scrolls in its box).
import { Image as NetworkImage } from 'expo-image';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Images } from '../../images';
import type { Country } from '../../models/country';
import { MyColors } from '../../util/my_colors';
import type { ScrollTracking } from '../dialogs/choice_dialog_layout';
import { TouchTarget } from './touch_target';

export interface CountryListProps {
  countries: readonly Country[];
  onCountrySelected: (country: Country) => void;
  /** Ticked at first; a later change of this input is not taken over. */
  selectedCountryCode: string | null;
  /** Scrolls in its own box, stopping at the ends; otherwise it is as high as its rows. */
  scrolls?: boolean;
  /** Told where a scrolling list stands (the reached-the-end arrow). */
  tracking?: ScrollTracking;
  testID?: string;
}

export function CountryList({
  countries,
  onCountrySelected,
  selectedCountryCode,
  scrolls = false,
  tracking,
  testID = 'country-list',
}: CountryListProps) {
  const [selected, setSelected] = useState(selectedCountryCode);
  const rows = countries.map((country) => {
    const ticked = country.countryCode === selected;
    return (
      <TouchTarget
        key={country.countryCode}
        testID={`country-${country.countryCode}`}
        accessibilityRole="radio"
        aria-checked={ticked}
        accessibilityLabel={country.name}
        onPress={() => {
          setSelected(country.countryCode);
          onCountrySelected(country);
        }}
        style={styles.row}
      >
        <NetworkImage source={{ uri: country.logo }} style={styles.flag} contentFit="contain" />
        <Text
          style={[styles.name, { color: ticked ? MyColors.textPrimary : MyColors.textSecondary }]}
          numberOfLines={1}
        >
          {country.name.toUpperCase()}
        </Text>
        <Image source={ticked ? Images.selected : Images.notSelected} style={styles.tick} />
      </TouchTarget>
    );
  });
  if (!scrolls) return <View testID={testID}>{rows}</View>;
  return (
    <ScrollView
      testID={testID}
      bounces={false}
      overScrollMode="never"
      onScroll={tracking?.onScroll}
      onLayout={tracking?.onLayout}
      onContentSizeChange={tracking?.onContentSizeChange}
      scrollEventThrottle={32}
    >
      {rows}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 12 },
  flag: { width: 45, height: 45 },
  name: { flex: 1, fontSize: 14 },
  tick: { width: 28, height: 28 },
});
