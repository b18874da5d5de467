// The frames of the settings dialog: on a phone the root and every page fill the screen; on a
// tablet they stand as panels over the screen behind, with two curved corners.
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyColors } from '../../../util/my_colors';
import { Util } from '../../../util/util';
import { TouchTarget } from '../../widgets/touch_target';

export const ROOT_PANEL = { maxWidth: 500, maxHeight: 750 } as const;
export const PAGE_PANEL_MAX_WIDTH = 700;
const SCREEN_MARGIN = 48;
const PANEL_PADDING = 48;
const CORNER = 48;
const ROOT_VEIL = 'rgba(0, 0, 0, 0.38)';

const panelCorners: ViewStyle = {
  borderTopRightRadius: CORNER,
  borderBottomLeftRadius: CORNER,
  borderTopLeftRadius: 0,
  borderBottomRightRadius: 0,
  // No clipping, so the shadow shows: the content stands 48 inside, clear of the curves.
};

interface FrameProps {
  children: ReactNode;
  testID: string;
}

/** Takes every tap that misses the panel, so nothing behind it reacts. */
function Surface({ color, children }: { color: string; children: ReactNode }) {
  return (
    <TouchTarget
      accessible={false}
      tabIndex={-1}
      onPress={() => undefined}
      style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: color, cursor: 'auto' }]}
    >
      {children}
    </TouchTarget>
  );
}

function PhoneFrame({ children, testID }: FrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      style={[
        StyleSheet.absoluteFill,
        {
          backgroundColor: MyColors.backgroundPrimary,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {children}
    </View>
  );
}

/** The root list: a panel at most 500 × 750 over a veil on a tablet. */
export function SettingsRootFrame({ children, testID }: FrameProps) {
  const { width, height } = useWindowDimensions();
  if (!Util.isTablet()) return <PhoneFrame testID={testID}>{children}</PhoneFrame>;
  return (
    <Surface color={ROOT_VEIL}>
      <View
        testID={testID}
        style={[
          styles.panel,
          panelCorners,
          {
            backgroundColor: MyColors.backgroundPrimary,
            width: Math.min(ROOT_PANEL.maxWidth, width - 2 * SCREEN_MARGIN),
            maxHeight: Math.min(ROOT_PANEL.maxHeight, height - 2 * SCREEN_MARGIN),
          },
        ]}
      >
        {children}
      </View>
    </Surface>
  );
}

export interface SettingsPageFrameProps extends FrameProps {
  /** The page's list takes the panel's whole height (lists that scroll themselves). */
  fill?: boolean;
}

/** A settings page: a panel at most 700 wide, 48 from the screen's edges, on a tablet. */
export function SettingsPageFrame({ children, testID, fill = true }: SettingsPageFrameProps) {
  const { width, height } = useWindowDimensions();
  if (!Util.isTablet()) return <PhoneFrame testID={testID}>{children}</PhoneFrame>;
  const maxHeight = height - 2 * SCREEN_MARGIN;
  return (
    <Surface color="transparent">
      <View
        testID={testID}
        style={[
          styles.panel,
          styles.raised,
          panelCorners,
          {
            backgroundColor: MyColors.backgroundPrimary,
            width: Math.min(PAGE_PANEL_MAX_WIDTH, width - 2 * SCREEN_MARGIN),
            maxHeight,
          },
          fill && { height: maxHeight },
        ]}
      >
        {children}
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  panel: { padding: PANEL_PADDING },
  // A page stands over the root in the same colour: its shadow tells the two apart.
  raised: {
    shadowColor: '#000',
    shadowOpacity: 0.45,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
});
