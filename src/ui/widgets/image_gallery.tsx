// The pictures of a show: one alone at full width, several as thumbnails (a strip, or a block
// that wraps), each opening a full-screen pager over all of them.
import MaterialIcons from './material_icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
import { useFreeRotation } from '../free_rotation';
import { useOwnRoute } from '../navigator/own_route';
import type { Openers } from '../navigator/pages';
import { ChannelPager } from './channel_pager';
import { NetworkImage } from './network_image';
import { TouchTarget } from './touch_target';

/**
 * A thumbnail with its margins is 90 + 2 × 2 = 94 high, which fits the strip's 96; change these
 * three together.
 */
export const THUMBNAIL_SIZE = 90;
const THUMBNAIL_MARGIN = 2;
const STRIP_HEIGHT = 96;
/** The single picture's proportions until it has loaded and told its own. */
const DEFAULT_ASPECT_RATIO = 16 / 9;

export interface ImageGalleryProps {
  /** Picture addresses; entries without one are left out. */
  images: readonly (string | null)[];
  /** Thumbnails in a block that wraps instead of one horizontal strip. */
  wrap: boolean;
  /** Opens the full-screen pager; the pushed page unless given (tests). */
  onOpen?: (images: readonly string[], index: number) => void;
}

/**
 * Empty entries are dropped first, and what is left decides the form: one picture goes to
 * `SinglePicture`, any other number becomes thumbnails in a block or a strip. An empty list
 * therefore still gives an empty container.
 */
export function ImageGallery({ images, wrap, onOpen }: ImageGalleryProps) {
  const texts = AppLocalizations.of();
  const route = useOwnRoute();
  // A given `onOpen` replaces the navigation entirely; otherwise the tap goes through this route's
  // own opener.
  const open =
    onOpen ?? ((all: readonly string[], index: number) => openFullscreen(route.open, all, index));
  const labels = texts.extras;
  // Drops null and empty strings alike. Labels, indexes and the list handed to the pager all come
  // from this filtered list: of [a, null, b], tapping b opens [a, b] at 1. Passing `images` on
  // instead would shift every picture after a gap.
  const pictures = images.filter((uri): uri is string => !!uri);
  // This return stands after the hooks, so their order stays the same when the number of pictures
  // changes between renders.
  if (pictures.length === 1) return <SinglePicture uri={pictures[0]} />;
  // The index in the key keeps two entries with the same address apart.
  const thumbnails = pictures.map((uri, index) => (
    <TouchTarget
      key={`${index}-${uri}`}
      testID={`gallery-thumbnail-${index}`}
      accessibilityRole="button"
      accessibilityLabel={labels.picture(index + 1)}
      onPress={() => open(pictures, index)}
      style={styles.thumbnail}
    >
      <NetworkImage uri={uri} placeholder contentFit="cover" style={styles.thumbnailPicture} />
    </TouchTarget>
  ));
  if (wrap) {
    return (
      <View style={styles.block} testID="image-gallery">
        {thumbnails}
      </View>
    );
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      testID="image-gallery"
    >
      {thumbnails}
    </ScrollView>
  );
}

/**
 * The box gets its height from its width and `aspectRatio`, since the image inside is absolutely
 * placed and adds no size. It starts at 16:9 and takes the picture's own shape on load, so the
 * content below can move once.
 */
function SinglePicture({ uri }: { uri: string }) {
  const [aspectRatio, setAspectRatio] = useState(DEFAULT_ASPECT_RATIO);
  return (
    <View
      testID="image-gallery-single"
      style={[styles.single, { aspectRatio, backgroundColor: MyColors.backgroundAccent }]}
    >
      <Image
        source={{ uri }}
        recyclingKey={uri}
        cachePolicy="memory-disk"
        contentFit="contain"
        transition={0}
        style={StyleSheet.absoluteFill}
        onLoad={({ source }) => {
          // A 1200 × 800 picture gives 1.5. A zero side would give 0, Infinity or NaN as the
          // ratio, so the current one is kept then.
          if (source.width > 0 && source.height > 0) setAspectRatio(source.width / source.height);
        }}
      />
    </View>
  );
}

/** Pushes the full-screen pager at the picture `index`. */
export function openFullscreen(
  open: Pick<Openers, 'gallery'>,
  images: readonly string[],
  index: number,
): void {
  // `index` must count within this same `images` list. The opener's result is dropped on purpose
  // with `void`: nothing here waits for the page.
  void open.gallery({ images, initialIndex: index });
}

/**
 * `initialIndex` is zero-based and seeds the screen's state at mount; a later change of the prop
 * doesn't move `current`.
 */
export interface GalleryPagerScreenProps {
  images: readonly string[];
  initialIndex: number;
}

/** Every picture fitted inside the screen, paged sideways, with a back button over them. */
export function GalleryPagerScreen({ images, initialIndex }: GalleryPagerScreenProps) {
  const texts = AppLocalizations.of();
  const route = useOwnRoute();
  const insets = useSafeAreaInsets();
  // Tied to this screen's life: a phone may turn while the pager is mounted and is locked upright
  // again when it goes, while a tablet's setting is left alone.
  useFreeRotation();
  // Follows the pager rather than driving it: `onPageSelected` writes it, and it decides which
  // page carries the `gallery-page-shown` id. The pager itself is given `initialIndex`, not this.
  const [current, setCurrent] = useState(initialIndex);
  // The back button comes after the pager so that it is drawn over the pictures and gets the
  // touches there. The safe-area insets are added to its place: a top inset of 24 puts it at 34.
  return (
    <View style={styles.pagerScreen} testID="gallery-pager-screen">
      <ChannelPager
        testID="gallery-pager"
        count={images.length}
        initialIndex={initialIndex}
        onPageSelected={setCurrent}
        renderPage={(index) => (
          <View
            style={styles.page}
            testID={index === current ? 'gallery-page-shown' : undefined}
            accessible
            accessibilityRole="image"
            accessibilityLabel={texts.extras.picture(index + 1)}
          >
            <Image
              source={{ uri: images[index] }}
              recyclingKey={images[index]}
              cachePolicy="memory-disk"
              contentFit="contain"
              transition={0}
              style={styles.page}
            />
          </View>
        )}
      />
      <TouchTarget
        testID="gallery-back"
        accessibilityRole="button"
        accessibilityLabel={texts.extras.back}
        onPress={() => void route.close()}
        style={[styles.back, { top: insets.top + 10, left: insets.left + 10 }]}
      >
        <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
      </TouchTarget>
    </View>
  );
}

/**
 * `flexGrow: 0` holds the strip to its height, as a ScrollView otherwise grows into the free space
 * of its parent.
 */
const styles = StyleSheet.create({
  single: { width: '100%', overflow: 'hidden' },
  strip: { height: STRIP_HEIGHT, flexGrow: 0 },
  block: { flexDirection: 'row', flexWrap: 'wrap' },
  thumbnail: { margin: THUMBNAIL_MARGIN },
  thumbnailPicture: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE },
  pagerScreen: { flex: 1, backgroundColor: '#000000' },
  page: { flex: 1 },
  back: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
