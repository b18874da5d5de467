import { Image, StyleSheet, Text, View } from 'react-native';

import { Images } from '../../images';

/** A rating in its shortest form with at least one decimal: 8 → "8.0", 7.25 → "7.25". */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

export interface ImdbRatingProps {
  rating: number;
  size?: number;
  fontSize?: number;
}

/** The IMDb badge: the logo with the rating written on it. */
export function ImdbRating({ rating, size = 37, fontSize = 10 }: ImdbRatingProps) {
  const text = ratingText(rating);
  return (
    <View
      style={{ width: size, height: size }}
      testID="imdb-rating"
      accessibilityLabel={`IMDb ${text}`}
    >
      <Image source={Images.imdbLogo} style={{ width: size, height: size }} />
      <Text style={[styles.rating, { fontSize }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  rating: { position: 'absolute', left: 9, top: 14, fontWeight: 'bold', color: '#000000' },
});
