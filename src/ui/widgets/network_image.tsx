// A picture from the server: kept in the memory and disk caches, keyed by address so that a
// recycled list row never shows the picture of the row it was before.
import { Image, type ImageContentFit, type ImageContentPosition } from 'expo-image';
import { memo, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { MyColors } from '../../util/my_colors';

export interface NetworkImageProps {
  uri: string | null | undefined;
  style: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  contentPosition?: ImageContentPosition;
  /**
   * Draw a quiet box while the picture loads, when it fails and when there is none; without it
   * those cases leave the place empty.
   */
  placeholder?: boolean;
  /** Makes the picture an image element with this name (a channel logo names its channel). */
  accessibilityLabel?: string;
  testID?: string;
}

// A parent's new render leaves the picture as it is: the browser's image reads its box on every
// render, which lays out the page in the middle of the parent's.
export const NetworkImage = memo(function NetworkImage({
  uri,
  style,
  contentFit = 'contain',
  contentPosition = 'center',
  placeholder = false,
  accessibilityLabel,
  testID,
}: NetworkImageProps) {
  const named = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : null;
  const [failed, setFailed] = useState<string | null>(null);
  const box = placeholder ? { backgroundColor: MyColors.backgroundAccent } : null;
  if (!uri || failed === uri) {
    return (
      <View style={[style, box]} testID={testID ? `${testID}-fallback` : undefined} {...named} />
    );
  }
  return (
    <View style={[style, box, { overflow: 'hidden' }]} testID={testID} {...named}>
      <Image
        source={{ uri }}
        recyclingKey={uri}
        cachePolicy="memory-disk"
        contentFit={contentFit}
        contentPosition={contentPosition}
        transition={0}
        style={{ width: '100%', height: '100%' }}
        onError={() => setFailed(uri)}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
});
