// A small picture of the app's own, optionally tinted. In the browser react-native-web's Image
// draws four elements with an SVG filter for the tint, a load state and a layout observer for
// each picture, and the guide's lists draw one in every row: there it is one box CSS paints.
import {
  Image,
  Platform,
  View,
  type ImageSourcePropType,
  type ImageURISource,
  type ViewStyle,
} from 'react-native';

import { sheetStyle } from '../../util/sheet_style';

export interface GlyphProps {
  source: ImageSourcePropType;
  size: number;
  /** Paints the picture's shape in this colour; without it the picture keeps its own. */
  tint?: string;
  testID?: string;
}

export function Glyph({ source, size, tint, testID }: GlyphProps) {
  const box = { width: size, height: size };
  if (Platform.OS !== 'web') {
    return (
      <Image source={source} style={[box, tint ? { tintColor: tint } : null]} testID={testID} />
    );
  }
  const url = `url("${webUri(source)}")`;
  // Style keys react-native-web hands to the CSS as they stand; its typings know neither mask.
  const paint = (tint
    ? {
        backgroundColor: tint,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
      }
    : {
        backgroundImage: url,
        backgroundSize: 'contain',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
      }) as unknown as ViewStyle;
  return <View testID={testID} style={sheetStyle({ ...box, ...paint })} />;
}

/** The web build hands a bundled picture over as its address (with its size). */
function webUri(source: ImageSourcePropType): string {
  if (typeof source === 'string') return source;
  const one = (Array.isArray(source) ? source[0] : source) as ImageURISource | number | undefined;
  return typeof one === 'object' && one?.uri ? one.uri : '';
}
