// What both layouts of playing now share: the programme row, the channel header's menu, and the
// actions the rows and headers call.
import MaterialIcons from '../../widgets/material_icons';
import { createContext, memo, useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppLocalizations } from '../../../l10n/app_localizations';
import type { Channel } from '../../../models/channel';
import type { TvProgram } from '../../../models/tv_program';
import { MyColors } from '../../../util/my_colors';
import { colorStyle } from '../../../util/sheet_style';
import { useSession } from '../../session';
import { usePalette } from '../../theme';
import { ColorIndicator } from '../../../util/util_views';
import { AlarmMark } from '../../widgets/alarm_mark';
import { CustomPopupMenuButton, CustomPopupMenuItem } from '../../widgets/custom_popup_menu_button';
import { LabelWithOutline } from '../../widgets/label_with_outline';
import { NetworkImage } from '../../widgets/network_image';
import { ProgressBand, runningPercentage } from '../../widgets/playing_progress';
import { ProgramLabel } from '../../widgets/program_label';
import { SelectedOverlay, startTimeText } from '../../widgets/row_parts';
import { TouchTarget } from '../../widgets/touch_target';

export interface PlayingNowActions {
  /** Opens the channel screen on the block's channel. */
  openChannel(envelopeIndex: number): void;
  removeChannel(kanalID: number): void;
  /** Null while the page is not there. */
  addChannels: (() => void) | null;
  sortChannels: (() => void) | null;
  /** A programme tap; the landscape layout passes the block's index. */
  tapProgram(program: TvProgram, envelopeIndex?: number): void;
}

export const PlayingNowActionsContext = createContext<PlayingNowActions | null>(null);

export function usePlayingNowActions(): PlayingNowActions {
  const actions = useContext(PlayingNowActionsContext);
  if (!actions) throw new Error('A playing-now part was shown outside the playing-now screen');
  return actions;
}

/** The logo of the default layout: every "/11/" of the address becomes "/2/". */
export function blockLogo(channel: Channel): Channel {
  return channel.logo
    ? channel.copyWith({ logo: channel.logo.replaceAll('/11/', '/2/') })
    : channel;
}

export interface PlayingNowRowProps {
  program: TvProgram;
  envelopeIndex?: number;
  selected?: boolean;
}

/** One programme of a block: start time, type bar, title, label chip and alarm mark. */
export const PlayingNowRow = memo(function PlayingNowRow({
  program,
  envelopeIndex,
  selected = false,
}: PlayingNowRowProps) {
  usePalette();
  const actions = usePlayingNowActions();
  const session = useSession();
  if (!program.title) return <View testID="playing-now-empty-row" />;
  const percentage = runningPercentage(program);
  const showCover = percentage !== null && !!program.cover && session.showCoverImage;
  return (
    <TouchTarget
      testID={`playing-now-row-${program.programID}`}
      accessibilityRole="button"
      accessibilityLabel={`${startTimeText(program)} ${program.title}`}
      onPress={() => actions.tapProgram(program, envelopeIndex)}
      style={styles.row}
    >
      {showCover ? (
        <NetworkImage
          testID="playing-now-cover"
          uri={program.cover}
          // As wide as the row; what the 8:3 band cannot hold of its height is cut.
          contentFit="cover"
          style={styles.cover}
        />
      ) : null}
      <ProgressBand percentage={percentage} style={styles.line}>
        <LabelWithOutline width={54} height={28}>
          <Text numberOfLines={1} style={[styles.time, colorStyle(MyColors.textPrimary)]}>
            {startTimeText(program)}
          </Text>
        </LabelWithOutline>
        <ColorIndicator typeId={program.typeID ?? 0} />
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.title, colorStyle(MyColors.textPrimary)]}
        >
          {program.title}
        </Text>
        {program.label > 1 ? <ProgramLabel tvProgram={program} padding={2} /> : null}
        <AlarmMark programID={program.programID} style={styles.alarm} />
      </ProgressBand>
      {selected ? <SelectedOverlay /> : null}
    </TouchTarget>
  );
});

/** The channel menu around a channel header: a tap opens the channel, a long press the menu. */
export function ChannelMenu({
  channel,
  envelopeIndex,
  children,
  style,
  contentStyle,
}: {
  channel: Channel;
  envelopeIndex: number;
  children: ReactNode;
  /** The header's box: its size and look. */
  style?: StyleProp<ViewStyle>;
  /** How the header's content is laid out inside the box. */
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const texts = AppLocalizations.of();
  const actions = usePlayingNowActions();
  const entry = (icon: 'remove' | 'add' | 'sort', text: string, divider = false) => (
    <View style={[styles.entry, divider && { borderBottomColor: MyColors.textSecondary }]}>
      <MaterialIcons name={icon} size={20} color={MyColors.textSecondary} />
      <Text style={[styles.entryText, colorStyle(MyColors.textPrimary)]}>{text}</Text>
    </View>
  );
  // The header's own box carries the look; the button inside it takes the taps.
  return (
    <View style={style}>
      <CustomPopupMenuButton<number>
        testID={`channel-header-${channel.kanalID}`}
        // The board's heads draw only a logo and a number.
        accessibilityLabel={channel.title ?? channel.name ?? channel.number ?? undefined}
        openOnTap={false}
        offset={{ x: 100, y: 0 }}
        color={MyColors.backgroundAccent}
        onTap={() => actions.openChannel(envelopeIndex)}
        itemBuilder={() => [
          new CustomPopupMenuItem(0, entry('remove', texts.removeChannel, true)),
          ...(actions.addChannels
            ? [new CustomPopupMenuItem(1, entry('add', texts.addChannels))]
            : []),
          ...(actions.sortChannels
            ? [new CustomPopupMenuItem(2, entry('sort', texts.settingsSort))]
            : []),
        ]}
        onSelected={(value) => {
          if (value === 0) actions.removeChannel(channel.kanalID);
          else if (value === 1) actions.addChannels?.();
          else if (value === 2) actions.sortChannels?.();
        }}
      >
        <View style={contentStyle}>{children}</View>
      </CustomPopupMenuButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 4, paddingHorizontal: 6 },
  cover: { width: '100%', aspectRatio: 8 / 3, marginBottom: 4 },
  line: { gap: 6 },
  time: { fontSize: 11 },
  title: { flex: 1, fontSize: 13, fontWeight: '500', marginLeft: 2 },
  alarm: { marginHorizontal: 4 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'transparent',
  },
  entryText: { fontSize: 15 },
});
