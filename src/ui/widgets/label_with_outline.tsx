import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { MyColors } from '../../util/my_colors';
import { sheetStyle } from '../../util/sheet_style';

/** No outlined label is lower than this, whatever height it is given. */
export const LABEL_MIN_HEIGHT = 25;

export interface LabelWithOutlineProps {
  children: ReactNode;
  width?: number;
  height?: number;
  /** The fill; the palette's item accent unless given. */
  color?: string;
  /** The palette's border colour unless given. */
  borderColor?: string;
  /** A pill instead of the usual rounded corners (the chips of the hour strip). */
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The rounded outlined chip of time texts and labels, its content centred. */
export function LabelWithOutline({
  children,
  width,
  height,
  color,
  borderColor,
  radius = 8,
  style,
  testID,
}: LabelWithOutlineProps) {
  return (
    <View
      testID={testID}
      style={[
        sheetStyle({
          width,
          height: height === undefined ? undefined : Math.max(height, LABEL_MIN_HEIGHT),
          minHeight: LABEL_MIN_HEIGHT,
          paddingHorizontal: 8,
          paddingVertical: 6,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: color ?? MyColors.itemAccent,
          borderWidth: 1,
          borderColor: borderColor ?? MyColors.borderColor,
          borderRadius: radius,
        }),
        style,
      ]}
    >
      {children}
    </View>
  );
}
