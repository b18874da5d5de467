// The horizontal strip of a show's cast or crew, and the round person photo the alarm and person
// screens share.
import MaterialIcons from './material_icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { TvShowCast } from '../../models/tv_show_cast';
import { MyColors } from '../../util/my_colors';
import { PersonAlarm } from './person_alarm';
import { TouchTarget } from './touch_target';

export interface PersonAvatarUnknownProps {
  size: number;
  color: string;
}

/** The person icon standing in for a missing photo. */
export function PersonAvatarUnknown({ size, color }: PersonAvatarUnknownProps) {
  return <MaterialIcons name="person" size={size} color={color} testID="person-avatar-unknown" />;
}

export interface TvShowCastAvatarProps {
  photo: string | null | undefined;
  size: number;
}

/** A round photo; the person icon without a photo address or when the photo cannot be loaded. */
export function TvShowCastAvatar({ photo, size }: TvShowCastAvatarProps) {
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const usable = photo ? photo !== failedPhoto : false;
  return (
    <View style={[styles.avatar, circle]} testID="tv-show-cast-avatar">
      {usable ? (
        <Image
          source={photo ?? ''}
          style={circle}
          contentFit="cover"
          onError={() => setFailedPhoto(photo ?? null)}
          testID="tv-show-cast-photo"
        />
      ) : (
        <PersonAvatarUnknown size={size} color={MyColors.textPrimary} />
      )}
    </View>
  );
}

export interface CastHorizontalListViewProps {
  cast: readonly TvShowCast[];
  onTap: (index: number) => void;
  testID?: string;
}

export const CAST_ENTRY_WIDTH = 93;

/** Room above the strip's entries for an alarm badge's grown area to take taps. */
const BADGE_ROOM = 14;

/**
 * The strip: while it rests at its start and more people lie beyond the right edge, an arrow
 * there says so. Each person's alarm badge follows the persons the user follows.
 */
export function CastHorizontalListView({
  cast,
  onTap,
  testID = 'cast-list',
}: CastHorizontalListViewProps) {
  const [hint, setHint] = useState(true);
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  // Once both sizes are known, a strip whose people all fit shows no arrow.
  const measured = viewport > 0 && content > 0;
  const canScroll = measured && content - viewport > 0.5;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    if (offset > 0.5 && hint) setHint(false);
    else if (offset <= 0.5 && !hint) setHint(true);
  };
  return (
    <View style={styles.strip} testID={testID}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.width)}
        onContentSizeChange={(width) => setContent(width)}
        contentContainerStyle={styles.entries}
      >
        {cast.map((person, index) => (
          <CastEntry
            key={`${person.personID}-${index}`}
            person={person}
            onTap={() => onTap(index)}
          />
        ))}
      </ScrollView>
      {hint && canScroll ? (
        <View
          pointerEvents="none"
          style={[styles.arrow, { backgroundColor: MyColors.backgroundPrimary }]}
          testID={`${testID}-more`}
        >
          <MaterialIcons name="chevron-right" size={28} color={MyColors.textPrimary} />
        </View>
      ) : null}
    </View>
  );
}

function CastEntry({ person, onTap }: { person: TvShowCast; onTap: () => void }) {
  return (
    <View style={styles.entry}>
      <TouchTarget
        testID={`cast-entry-${person.personID}`}
        accessibilityRole="button"
        accessibilityLabel={person.charname ? `${person.name}, ${person.charname}` : person.name}
        onPress={onTap}
        style={styles.entryColumn}
      >
        <TvShowCastAvatar photo={person.photo} size={60} />
        <Text style={[styles.name, { color: MyColors.textPrimary }]} numberOfLines={1}>
          {person.name}
        </Text>
        <Text style={[styles.charname, { color: MyColors.textSecondary }]} numberOfLines={1}>
          {person.charname ?? ''}
        </Text>
      </TouchTarget>
      <View style={styles.badge}>
        <PersonAlarm tvShowCast={person} hideWhenNotSet testID={`cast-alarm-${person.personID}`} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  // The list reaches a badge's grown area above the photos, which it would clip at its top.
  strip: {
    width: '100%',
    height: 100 + BADGE_ROOM,
    marginTop: -BADGE_ROOM,
    paddingRight: 5,
  },
  entries: { gap: 2, paddingTop: BADGE_ROOM },
  entry: { width: CAST_ENTRY_WIDTH, height: 100 },
  entryColumn: { alignItems: 'center', width: CAST_ENTRY_WIDTH, paddingTop: 2 },
  name: { fontSize: 13, marginTop: 4, textAlign: 'center', width: CAST_ENTRY_WIDTH - 4 },
  charname: { fontSize: 11, textAlign: 'center', width: CAST_ENTRY_WIDTH - 4 },
  badge: { position: 'absolute', top: 0, right: 4 },
  // Centred on the strip's height and moved up, clear of the names below the photos.
  arrow: {
    position: 'absolute',
    right: 0,
    top: BADGE_ROOM + 50 - 14 - 22,
    width: 28,
    height: 28,
    borderRadius: 14,
    opacity: 0.85,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
