// The cover picture at the top of the details pages: a fade into the page, a round back button
// and the title.
import MaterialIcons from './material_icons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import type { TvProgram } from '../../models/tv_program';
import type { TvShow } from '../../models/tv_show';
import { MyColors } from '../../util/my_colors';
import { useOwnRoute } from '../navigator/own_route';
import { NetworkImage } from './network_image';
import { TouchTarget } from './touch_target';

/** `#RRGGBB` at an opacity, as a colour text. */
export function withOpacity(color: string, opacity: number): string {
  const hex = color.replace('#', '').slice(0, 6);
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

// From the top down: transparent to 0.25 of the height, then ever more of the page's colour,
// full at the bottom edge.
const FADE_LOCATIONS = [0, 0.25, 0.4, 0.5, 0.6, 0.8, 1] as const;
const FADE_OPACITIES = [0, 0, 0.25, 0.5, 0.67, 0.8, 1] as const;

function Fade({ color }: { color: string }) {
  const colors = FADE_OPACITIES.map((opacity) => withOpacity(color, opacity));
  return (
    <LinearGradient
      pointerEvents="none"
      colors={colors as unknown as [string, string, ...string[]]}
      locations={FADE_LOCATIONS as unknown as [number, number, ...number[]]}
      style={StyleSheet.absoluteFill}
    />
  );
}

function RoundBackButton({ onPress }: { onPress: () => void }) {
  const texts = AppLocalizations.of();
  return (
    <TouchTarget
      testID="cover-back"
      accessibilityRole="button"
      accessibilityLabel={texts.extras.back}
      onPress={onPress}
      style={styles.back}
    >
      <MaterialIcons name="arrow-back" size={20} color="#FFFFFF" />
    </TouchTarget>
  );
}

export interface TvShowCoverProps {
  tvProgram?: TvProgram | null;
  tvShow?: TvShow | null;
  /** Asked for, but the phone cover is always as wide as given and 200 high. */
  aspectRatio?: number;
}

/** The phone details cover: the programme's cover and title first, the show's in their place. */
export function TvShowCover({ tvProgram, tvShow }: TvShowCoverProps) {
  const route = useOwnRoute();
  const cover = tvProgram?.cover ?? tvShow?.cover ?? null;
  const title = tvProgram?.title ?? tvShow?.title ?? '';
  return (
    <View style={[styles.box, { height: 200 }]} testID="tv-show-cover">
      <NetworkImage
        testID="tv-show-cover-picture"
        uri={cover}
        placeholder
        contentFit="cover"
        contentPosition="top"
        style={StyleSheet.absoluteFill}
      />
      <Fade color={MyColors.backgroundPrimary} />
      <RoundBackButton onPress={() => void route.close()} />
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.title, styles.phoneTitle, { color: MyColors.textPrimary }]}
      >
        {title.toUpperCase()}
      </Text>
    </View>
  );
}

export interface TvShowCoverTabletProps {
  tvProgram: TvProgram;
  showBackButton: boolean;
  aspectRatio?: number;
  /** The back button's action; it closes the page when none is given. */
  onBack?: () => void;
}

/** The cover of the tablet details panel, on the tablet background. */
export function TvShowCoverTablet({ tvProgram, showBackButton, onBack }: TvShowCoverTabletProps) {
  const route = useOwnRoute();
  return (
    <View style={[styles.box, { height: 250 }]} testID="tv-show-cover-tablet">
      <NetworkImage
        testID="tv-show-cover-picture"
        uri={tvProgram.cover}
        placeholder
        contentFit="cover"
        contentPosition="top"
        style={StyleSheet.absoluteFill}
      />
      <Fade color={MyColors.backgroundTablet} />
      {showBackButton ? <RoundBackButton onPress={onBack ?? (() => void route.close())} /> : null}
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.title, styles.tabletTitle, { color: MyColors.textPrimary }]}
      >
        {(tvProgram.title ?? '').toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  back: {
    position: 'absolute',
    left: 16,
    top: 16,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0, 0, 0, 0.26)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { position: 'absolute', fontSize: 18, fontWeight: 'bold' },
  phoneTitle: { left: 20, right: 20, bottom: 40 },
  tabletTitle: { left: 50, right: 20, bottom: 40, maxHeight: 250 - 80 },
});
