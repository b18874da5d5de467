// The details of one show seen for one of its broadcasts, as the details screen, the tablet panel
// and the details opened by show id all show them: the poster beside the info panel, the button
// row, then synopsis, actors, crew, gallery and upcoming episodes.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TvDetailsBloc } from '../../../bloc/tv_details_bloc';
import { AppLocalizations, localeOfCatalogue } from '../../../l10n/app_localizations';
import type { Channel } from '../../../models/channel';
import type { TvProgram } from '../../../models/tv_program';
import type { TvShow } from '../../../models/tv_show';
import type { TvShowCast } from '../../../models/tv_show_cast';
import { MyColors } from '../../../util/my_colors';
import { TutorialUtil } from '../../widgets/tutorial_util';
import { LongText } from '../../widgets/long_text';
import { getChannelById, timestampToDateString, Util } from '../../../util/util';
import { PageOpener } from '../../navigator/page_opener';
import { useOwnRoute } from '../../navigator/own_route';
import { AlarmSwitch } from '../../widgets/alarm_switch';
import { CastHorizontalListView } from '../../widgets/cast_list';
import { EpisodeWidget, upcomingEpisodes } from '../../widgets/episode_widget';
import { FitText } from '../../widgets/fit_text';
import { ImageGallery } from '../../widgets/image_gallery';
import { ImdbRating } from '../../widgets/imdb_rating';
import { LabelWithOutline } from '../../widgets/label_with_outline';
import { posterTag } from '../../widgets/list_item_default';
import { MyRatingWidget } from '../../widgets/my_rating_widget';
import { NetworkImage } from '../../widgets/network_image';
import { ProgramLabel } from '../../widgets/program_label';
import { useProgramTimeText } from '../../widgets/row_parts';
import {
  detailsButtons,
  offerChannel,
  openChannelScreen,
  openImdb,
  shareShow,
  userHasChannel,
} from './details_actions';
import { useAppServices } from '../../app_services';
import { TouchTarget } from '../../widgets/touch_target';

/** The three layouts of the details. */
export type DetailsLayout = 'screen' | 'panel' | 'notification';

/** The shared-element tag of the poster opened by show id, which no row carries. */
export const NOTIFICATION_POSTER_TAG = '987654';

/** How long after the first page or panel opens the alarm tutorial starts. */
export const ALARM_TUTORIAL_DELAY_MS = 1000;

/**
 * Being a Record over the layouts, this fails to compile if a layout is added without a size. The
 * logo's size in Poster is worked out from the width given here.
 */
const POSTER_SIZE: Record<DetailsLayout, { width: number; height: number }> = {
  screen: { width: 130, height: 185 },
  panel: { width: 250, height: 420 },
  notification: { width: 130, height: 185 },
};

/** The title line: the original title, else the title, with the year in parentheses. */
export function showTitleText(show: Pick<TvShow, 'originalTitle' | 'title' | 'year'>): string {
  // Falls back to the title only when the original title is null or undefined. 'Die Brücke' with
  // 'The Bridge' and 2019 gives 'Die Brücke (2019)'; without a year the parentheses go too.
  const title = show.originalTitle ?? show.title;
  return show.year != null ? `${title} (${show.year})` : title;
}

/** What the poster shows: a picture that fills the box, a channel logo fitted in it, or none. */
export function posterPicture(
  layout: DetailsLayout,
  broadcast: Pick<TvProgram, 'thumb'> | null,
  show: Pick<TvShow, 'image'> | null,
  channel: Pick<Channel, 'logo'> | null,
): { uri: string; kind: 'picture' | 'logo' } | null {
  // Each layout has its own source: the screen prefers the broadcast's picture and falls back to
  // the show's, the panel uses the broadcast's alone, and the page opened by show id uses the
  // show's alone.
  const picture =
    layout === 'screen'
      ? (broadcast?.thumb ?? show?.image)
      : layout === 'panel'
        ? broadcast?.thumb
        : show?.image;
  // Tests for truth and not for null, so an empty address counts as no picture and the channel
  // logo gets its turn.
  if (picture) return { uri: picture, kind: 'picture' };
  // With neither picture nor logo the result is null, and Poster then draws its placeholder.
  return channel?.logo ? { uri: channel.logo, kind: 'logo' } : null;
}

export interface PosterProps {
  layout: DetailsLayout;
  broadcast: TvProgram | null;
  show: TvShow | null;
  channel: Channel | null;
}

/**
 * Draws the box in the layout's size and lets posterPicture choose what goes in it. A logo is
 * centred with a margin, while a picture or the placeholder covers the whole box; the rating badge
 * lies on top in the corner.
 */
export function Poster({ layout, broadcast, show, channel }: PosterProps) {
  const size = POSTER_SIZE[layout];
  const picture = posterPicture(layout, broadcast, show, channel);
  // The panel shows no badge. The screen prefers the broadcast's rating to the show's, and the
  // layout by show id uses the show's. The later check is against null, so a rating of 0 would
  // still be drawn.
  const rating =
    layout === 'panel'
      ? null
      : layout === 'screen'
        ? (broadcast?.rating ?? show?.rating ?? null)
        : (show?.rating ?? null);
  // A shared element needs the same tag at both ends. On the screen it comes from posterTag, the
  // function exported beside the list rows, so it must be given the same broadcast; the panel gets
  // no tag.
  const tag =
    layout === 'screen' && broadcast
      ? posterTag(broadcast)
      : layout === 'notification'
        ? NOTIFICATION_POSTER_TAG
        : undefined;
  // A logo takes the box width less 16 and is half as high as wide: 114 by 57 in the 130 wide box,
  // 234 by 117 in the panel's 250.
  return (
    <View style={[styles.poster, size]} nativeID={tag} testID="details-poster">
      {picture?.kind === 'logo' ? (
        <View style={[styles.logoShadow, { width: size.width - 16 }]}>
          <NetworkImage
            testID="details-poster-logo"
            uri={picture.uri}
            style={{ width: size.width - 16, height: (size.width - 16) / 2 }}
          />
        </View>
      ) : (
        <NetworkImage
          testID="details-poster-picture"
          uri={picture?.uri}
          placeholder
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      )}
      {rating != null ? (
        <View style={styles.badge}>
          <ImdbRating rating={rating} size={37} fontSize={10} />
        </View>
      ) : null}
    </View>
  );
}

export interface TvDetailsContentProps {
  layout: DetailsLayout;
  show: TvShow;
  /** The shown broadcast; by show id the chosen one, which may be none. */
  broadcast: TvProgram | null;
  /** The shown broadcast's channel. */
  channel: Channel | null;
  /**
   * Supplies the current user, on whom the channel logo and the alarm slot depend, and serves the
   * rating widget.
   */
  bloc: TvDetailsBloc;
  /** Panel: the poster column (landscape only). */
  showPoster?: boolean;
  /** Panel: the gallery as a wrapping block (a panel that fills a details page). */
  wrapGallery?: boolean;
  /** The alarm control on screen, for the tutorial to point at. */
  alarmTarget?: RefObject<View | null>;
  /** Something the content shows changed outside it (a channel added, a person page closed). */
  onChanged?: () => void;
}

/**
 * Builds the button row, the info panel and the sections once and then arranges them by layout. In
 * the panel the buttons go inside the info panel; otherwise they form a row of their own below the
 * poster. The action handlers live here so that the parts share one opener.
 */
export function TvDetailsContent({
  layout,
  show,
  broadcast,
  channel,
  bloc,
  showPoster = true,
  wrapGallery = false,
  alarmTarget,
  onChanged,
}: TvDetailsContentProps) {
  const services = useAppServices();
  const route = useOwnRoute();
  // Kept in state so that the same opener survives every render. The channel logo, the buttons and
  // the person pages share it, so while one action is pending a tap on another is ignored too; a
  // new opener per render would lose that guard.
  const [opener] = useState(() => new PageOpener());

  // A logo tap leads to the channel's page either directly or by way of the offer, depending on
  // whether the user has the channel.
  const openChannel = () => {
    if (!channel) return;
    if (userHasChannel(bloc.currentUser, channel.kanalID)) {
      opener.open(
        () => openChannelScreen(route.open, services, channel),
        () => undefined,
      );
    } else {
      // For a channel the user lacks, the page opens from the callback, once the channel has been
      // added; declining the offer leaves the user on the details.
      void offerChannel(
        route.open,
        channel,
        () => void openChannelScreen(route.open, services, channel),
      );
    }
  };

  // One element with two possible places: inside the info panel for the panel layout, in its own
  // row for the others. Exactly one of them is rendered, so alarmTarget is attached to a single
  // view.
  const buttons = (
    <ButtonRow
      layout={layout}
      show={show}
      broadcast={broadcast}
      bloc={bloc}
      opener={opener}
      alarmTarget={alarmTarget}
      onChanged={onChanged}
    />
  );
  const info = (
    <InfoPanel
      layout={layout}
      show={show}
      broadcast={broadcast}
      channel={channel}
      bloc={bloc}
      onChannel={openChannel}
    >
      {layout === 'panel' ? <View style={styles.panelButtons}>{buttons}</View> : null}
    </InfoPanel>
  );
  const sections = (
    <Sections
      layout={layout}
      show={show}
      wrapGallery={wrapGallery}
      onPersonPage={(cast, index, isActors) => {
        // The index refers to the list passed along with it, so the two have to come from the same
        // section. isActors tells the page whether that list was the cast or the crew.
        opener.open(
          () => route.open.person({ people: cast, startIndex: index, fromCast: isActors }),
          () => {
            // Runs when the person page has closed, so that the owner can draw again what may have
            // changed there. The panel layout skips this call.
            if (layout !== 'panel') onChanged?.();
          },
        );
      }}
    />
  );

  // The poster column is optional here and the info, with the buttons in it, stands above the
  // sections in the remaining width. Both arrangements carry the same testID, so tests can wait
  // for the content whatever the layout.
  if (layout === 'panel') {
    return (
      <View style={styles.panelRow} testID="details-content">
        {showPoster ? (
          <View style={styles.panelPosterColumn}>
            <Poster layout={layout} broadcast={broadcast} show={show} channel={channel} />
          </View>
        ) : null}
        <View style={styles.fill}>
          {info}
          <View style={styles.sections}>{sections}</View>
          <View style={styles.panelEnd} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.column} testID="details-content">
      <View style={styles.top}>
        <Poster layout={layout} broadcast={broadcast} show={show} channel={channel} />
        <View style={styles.infoBeside}>{info}</View>
      </View>
      <View style={styles.buttons}>{buttons}</View>
      <View style={styles.sections}>{sections}</View>
    </View>
  );
}

interface InfoPanelProps {
  layout: DetailsLayout;
  show: TvShow;
  broadcast: TvProgram | null;
  channel: Channel | null;
  bloc: TvDetailsBloc;
  onChannel: () => void;
  /**
   * Drawn below the rating; the panel layout puts its button row here.
   */
  children?: ReactNode;
}

/**
 * Copes with a missing broadcast or channel by leaving out the label, the time chip or the logo.
 * The date and time lines have a minimum height of 28, so the lines below stay in place when these
 * are absent.
 */
function InfoPanel({
  layout,
  show,
  broadcast,
  channel,
  bloc,
  onChannel,
  children,
}: InfoPanelProps) {
  const texts = AppLocalizations.of();
  const locale = localeOfCatalogue(texts);
  // Without a broadcast, or with one that has no start, the date is an empty text rather than a
  // formatted missing value.
  const date = broadcast?.start != null ? timestampToDateString(locale, broadcast.start) : '';
  const logoSize = layout === 'panel' ? styles.panelLogo : styles.screenLogo;
  // An empty result means there is nothing to say about type, genre or runtime, and the line is
  // then left out altogether.
  const typeLine = Util.getTypeGenreRuntime(show, texts);
  return (
    <View testID="details-info">
      <View style={styles.dateLine}>
        {broadcast ? <ProgramLabel tvProgram={broadcast} /> : null}
        <FitText
          fontSize={13}
          style={[styles.date, { color: MyColors.textPrimary }]}
          testID="details-date"
        >
          {date}
        </FitText>
      </View>
      <Divider />
      <View style={styles.timeLine}>
        {broadcast ? <TimeChip broadcast={broadcast} /> : null}
        {channel?.logo ? (
          <TouchTarget
            testID="details-channel"
            accessibilityRole="button"
            accessibilityLabel={channel.title ?? channel.name ?? ''}
            onPress={onChannel}
            style={styles.channelLogo}
          >
            <NetworkImage uri={channel.logo} style={logoSize} contentPosition="left" />
          </TouchTarget>
        ) : null}
      </View>
      <Divider />
      <Text style={[styles.title, { color: MyColors.textPrimary }]} testID="details-title">
        {showTitleText(show)}
      </Text>
      {show.subtitle != null ? (
        <Text style={[styles.subtitle, { color: MyColors.textPrimary }]}>{show.subtitle}</Text>
      ) : null}
      {typeLine !== '' ? (
        <Text style={[styles.typeLine, { color: MyColors.textSecondary }]}>{typeLine}</Text>
      ) : null}
      <View style={styles.rating}>
        <MyRatingWidget tvShow={show} bloc={bloc} />
      </View>
      {children}
    </View>
  );
}

/**
 * A component of its own because the time text comes from a hook that needs a broadcast. InfoPanel
 * may have none, and a hook can't be called conditionally, so the condition is put on the
 * component instead.
 */
function TimeChip({ broadcast }: { broadcast: TvProgram }) {
  const time = useProgramTimeText(broadcast);
  return (
    <LabelWithOutline height={28} testID="details-time">
      <Text numberOfLines={1} style={[styles.time, { color: MyColors.textPrimary }]}>
        {time}
      </Text>
    </LabelWithOutline>
  );
}

// A line takes no taps: the channel logo's area reaches over it.
function Divider() {
  return (
    <View
      pointerEvents="none"
      style={[styles.divider, { backgroundColor: MyColors.borderColor }]}
    />
  );
}

interface ButtonRowProps {
  layout: DetailsLayout;
  show: TvShow;
  broadcast: TvProgram | null;
  bloc: TvDetailsBloc;
  /**
   * Handed down from TvDetailsContent and not created here, so that these buttons and the rest of
   * the content block each other's double taps.
   */
  opener: PageOpener;
  alarmTarget?: RefObject<View | null>;
  onChanged?: () => void;
}

/**
 * Share and where-to-watch are present for every show and merely dim when they have nothing to
 * offer, whereas IMDb and trailer disappear. The alarm slot needs a broadcast, so a show opened by
 * id without one has no slot.
 */
function ButtonRow({
  layout,
  show,
  broadcast,
  bloc,
  opener,
  alarmTarget,
  onChanged,
}: ButtonRowProps) {
  const texts = AppLocalizations.of();
  const route = useOwnRoute();
  const buttons = detailsButtons(show);
  // Each action returns a promise, and the opener stays busy until it settles. The actions have to
  // pass their promise on, or a second tap could start the same thing twice. Nothing needs doing
  // afterwards, hence the empty callback.
  const once = (run: () => Promise<unknown>) => opener.open(run, () => undefined);
  // Held in a constant so that the check in the JSX also narrows its type inside the press
  // handler; buttons.trailer alone wouldn't tell the compiler that the id is there.
  const trailerId = show.youtube;
  // The parts are flex shares of the width that the alarm slot and the gaps leave. With all four
  // buttons they add up to 2 + 2 + 2 + 3 = 9, so where-to-watch gets a third; with two buttons the
  // split is 2 to 3.
  return (
    <View style={styles.buttonRow} testID="details-buttons">
      {broadcast ? (
        <AlarmSlot
          layout={layout}
          show={show}
          broadcast={broadcast}
          bloc={bloc}
          target={alarmTarget}
          onChanged={onChanged}
        />
      ) : null}
      <DetailsButton
        id="share"
        text={texts.share}
        parts={2}
        dimmed={buttons.share === 'dimmed'}
        onPress={() => once(() => shareShow(show))}
      />
      {buttons.imdb ? (
        <DetailsButton id="imdb" text="IMDb" parts={2} onPress={() => once(() => openImdb(show))} />
      ) : null}
      {buttons.trailer && trailerId ? (
        <DetailsButton
          id="trailer"
          text={texts.trailer}
          parts={2}
          onPress={() => once(() => route.open.trailer({ trailerId }))}
        />
      ) : null}
      <DetailsButton
        id="where-to-watch"
        text={texts.whereToWatch}
        parts={3}
        dimmed={buttons.whereToWatch === 'dimmed'}
        onPress={() => once(() => route.open.whereToWatch({ tvShow: show }))}
      />
    </View>
  );
}

interface DetailsButtonProps {
  id: string;
  text: string;
  /**
   * The button's flex share of the row, relative to the other buttons.
   */
  parts: number;
  dimmed?: boolean;
  onPress: () => void;
}

/**
 * Dimming does three things together: it blocks the press, reports the button as disabled to
 * accessibility services and switches to the secondary text colour. The background stays the same.
 */
function DetailsButton({ id, text, parts, dimmed = false, onPress }: DetailsButtonProps) {
  return (
    <TouchTarget
      testID={`details-${id}`}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: dimmed }}
      disabled={dimmed}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { flex: parts, backgroundColor: MyColors.backgroundAccent },
        pressed && !dimmed ? styles.pressed : null,
      ]}
    >
      <View style={styles.buttonLine}>
        <FitText
          fontSize={11}
          style={[
            styles.buttonText,
            { color: dimmed ? MyColors.textSecondary : MyColors.textPrimary },
          ]}
        >
          {text}
        </FitText>
      </View>
    </TouchTarget>
  );
}

interface AlarmSlotProps {
  layout: DetailsLayout;
  show: TvShow;
  /**
   * Not nullable, unlike in the other parts: ButtonRow draws the slot only when there is a
   * broadcast.
   */
  broadcast: TvProgram;
  bloc: TvDetailsBloc;
  target?: RefObject<View | null>;
  onChanged?: () => void;
}

/**
 * The broadcast's alarm control. Outside the panel, on a channel the user lacks, the control
 * takes no taps and a tap on the slot offers the channel; once added, the control works.
 */
function AlarmSlot({ layout, show, broadcast, bloc, target, onChanged }: AlarmSlotProps) {
  const texts = AppLocalizations.of();
  const route = useOwnRoute();
  // Worked out on each render from the current user, so after a channel is added the slot changes
  // over only when something draws it again. That is what onChanged is for.
  const active = layout === 'panel' || userHasChannel(bloc.currentUser, broadcast.kanalID);
  // The ref is what the tutorial measures, and collapsable={false} keeps Android from flattening
  // the view away, which would leave nothing to measure. With pointerEvents "none" a tap goes
  // through to the TouchTarget around the control.
  const control = (
    <View
      ref={target}
      collapsable={false}
      pointerEvents={active ? 'auto' : 'none'}
      testID="details-alarm-control"
    >
      <AlarmSwitch tvProgram={broadcast} tvShow={show} size={17} />
    </View>
  );
  // A plain view here, so that the control inside is the one thing that takes taps and no second
  // button is announced around it.
  if (active) {
    return (
      <View
        style={[styles.button, styles.alarmSlot, { backgroundColor: MyColors.backgroundAccent }]}
      >
        {control}
      </View>
    );
  }
  // The search has to cover all channels, because this branch is reached just when the channel
  // isn't among the user's own. If it isn't found, the label is the bare offer text and a tap does
  // nothing.
  const channel = getChannelById(broadcast.kanalID, { searchAll: true });
  const { addChannel } = texts.extras;
  return (
    <TouchTarget
      testID="details-alarm-offer"
      accessibilityRole="button"
      accessibilityLabel={channel?.title ? `${addChannel} ${channel.title}` : addChannel}
      onPress={() => {
        // Once the channel is added, onChanged lets the owner draw again. For a broadcast on
        // channel 3, userHasChannel is then true, the offer gives way to the plain view, and the
        // next tap reaches the alarm control.
        if (channel) void offerChannel(route.open, channel, () => onChanged?.());
      }}
      style={[styles.button, styles.alarmSlot, { backgroundColor: MyColors.backgroundAccent }]}
    >
      {control}
    </TouchTarget>
  );
}

interface SectionsProps {
  layout: DetailsLayout;
  show: TvShow;
  wrapGallery: boolean;
  onPersonPage: (cast: readonly TvShowCast[], index: number, isActors: boolean) => void;
}

/**
 * Shows a section when there is data for it. A section that is left out takes its heading with it,
 * and the list's gap leaves no hole in its place.
 */
function Sections({ layout, show, wrapGallery, onPersonPage }: SectionsProps) {
  const texts = AppLocalizations.of();
  // Missing lists are treated as empty ones, so a single length check below covers both null and
  // [].
  const cast = show.cast ?? [];
  const crew = show.crew ?? [];
  const images = show.images ?? [];
  // Holds what is still to come, so a show whose broadcasts have all aired gives an empty list and
  // no section, even though show.episodes has entries.
  const episodes = upcomingEpisodes(show);
  // The synopsis is tested against null, so an empty description keeps its heading, while the
  // lists need at least one entry. Cast and crew share one handler and differ in the list they
  // pass and in the flag.
  return (
    <View style={styles.sectionList}>
      {show.description != null ? (
        <Section id="synopsis" heading={texts.synopsis}>
          <LongText
            text={show.description}
            style={[styles.synopsis, { color: MyColors.textPrimary }]}
            testID="details-synopsis"
          />
        </Section>
      ) : null}
      {cast.length > 0 ? (
        <Section id="actors" heading={texts.actors}>
          <CastHorizontalListView
            cast={cast}
            onTap={(i) => onPersonPage(cast, i, true)}
            testID="actors-list"
          />
        </Section>
      ) : null}
      {crew.length > 0 ? (
        <Section id="crew" heading={texts.crew}>
          <CastHorizontalListView
            cast={crew}
            onTap={(i) => onPersonPage(crew, i, false)}
            testID="crew-list"
          />
        </Section>
      ) : null}
      {images.length > 0 ? (
        <Section id="gallery" heading={texts.gallery}>
          <ImageGallery images={images} wrap={wrapGallery} />
        </Section>
      ) : null}
      {episodes.length > 0 ? (
        <Section id="episodes" heading={Util.buildTvShowNextInString(texts, show)}>
          <EpisodeWidget tvShow={show} replaceRoute={layout === 'screen'} />
        </Section>
      ) : null}
    </View>
  );
}

/**
 * The id becomes part of the testID, so the tests can check that a section such as
 * details-section-crew is absent.
 */
function Section({ id, heading, children }: { id: string; heading: string; children: ReactNode }) {
  return (
    <View testID={`details-section-${id}`} style={styles.section}>
      <Text style={[styles.heading, { color: MyColors.textSecondary }]}>{heading}</Text>
      {children}
    </View>
  );
}

/**
 * Kept at module level because several details pages or panels can be mounted at once, each with
 * its own hook, and they must not start the tutorial on top of each other.
 */
let tutorialShowing = false;

/**
 * The alarm tutorial of the first details page or panel: once, 1 s after it opens, pointing at
 * its alarm control, and never again once finished or skipped. Nothing happens while no alarm
 * control is on screen.
 */
export function useAlarmTutorial(
  bloc: Pick<TvDetailsBloc, 'alarmTutorialSeen' | 'setAlarmTutorialSeen'>,
  { enabled, textSide }: { enabled: boolean; textSide: 'left' | 'right' },
): RefObject<View | null> {
  // Returned to the caller, who passes it on as alarmTarget; AlarmSlot attaches it to the
  // control's wrapper. It stays null as long as no slot is drawn.
  const target = useRef<View | null>(null);
  const route = useOwnRoute();
  const texts = AppLocalizations.of();
  const title = texts.helpAlarmTitle.toUpperCase();
  const text = texts.helpAlarmText;
  // The effect below runs after the first render alone, so the value from that render decides.
  // Enabling the tutorial later, on the same mounted page, doesn't start it.
  const due = enabled && !bloc.alarmTutorialSeen;
  useEffect(() => {
    if (!due) return;
    // Declared outside the timer so that the cleanup can stop whichever stage has been reached,
    // the wait or the requested frame.
    let frame: number | null = null;
    const timer = setTimeout(() => {
      // Checked again because a second has passed: another page may be showing the tutorial or
      // have finished it, and a details view without a broadcast has no control to point at.
      if (tutorialShowing || bloc.alarmTutorialSeen || !target.current) return;
      const targets = [
        TutorialUtil.generateTutorialTarget(target, title, text, { alignment: textSide }),
      ];
      frame = requestAnimationFrame(() => {
        tutorialShowing = true;
        // The route id ties the tutorial to this page. The callback stores the seen flag when the
        // user finishes or skips, which keeps the tutorial from coming back after a restart.
        void TutorialUtil.showTutorial(
          route.id,
          () => void bloc.setAlarmTutorialSeen(),
          targets,
        ).finally(() => {
          // Done in finally, so the flag is cleared even if showing the tutorial fails; left set,
          // it would block the tutorial on every later page until the app restarts.
          tutorialShowing = false;
        });
      });
    }, ALARM_TUTORIAL_DELAY_MS);
    // Leaving within the first second cancels the timer, so the tutorial doesn't appear over
    // another page. The frame is compared with null because it is requested only after the timer
    // has fired.
    return () => {
      clearTimeout(timer);
      if (frame !== null) cancelAnimationFrame(frame);
    };
    // Scheduled on the first build only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return target;
}

/**
 * Order matters where styles are combined: alarmSlot comes after button, so its horizontal padding
 * of 10 replaces the 6. The buttons' radius of 16 is half their height of 32, which gives fully
 * round ends, so the two should change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 14, paddingBottom: 10 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  infoBeside: { flex: 1, marginLeft: 4 },
  buttons: { marginTop: 16 },
  sections: { marginTop: 24 },
  panelRow: { flexDirection: 'row', alignItems: 'flex-start' },
  panelPosterColumn: { marginRight: 20, paddingBottom: 16 },
  panelButtons: { marginTop: 16 },
  panelEnd: { height: 100 },
  poster: {
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoShadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.5,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  badge: { position: 'absolute', top: 4, right: 4 },
  dateLine: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 28 },
  date: { fontWeight: 'bold' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  timeLine: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  time: { fontSize: 12, fontWeight: 'bold' },
  channelLogo: { marginLeft: 8 },
  screenLogo: { width: 60, height: 20 },
  panelLogo: { width: 80, height: 25 },
  title: { fontSize: 16, fontWeight: 'bold' },
  subtitle: { fontSize: 13, fontWeight: 'bold', marginTop: 2 },
  typeLine: { fontSize: 12, marginTop: 4 },
  rating: { marginTop: 16 },
  buttonRow: { flexDirection: 'row', gap: 8 },
  button: {
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  alarmSlot: { paddingHorizontal: 10 },
  pressed: { opacity: 0.6 },
  buttonLine: { alignSelf: 'stretch', height: 16, justifyContent: 'center' },
  buttonText: { fontWeight: 'bold', textAlign: 'center', lineHeight: 16 },
  sectionList: { gap: 24 },
  section: { gap: 8 },
  heading: { fontSize: 18, fontWeight: 'bold' },
  synopsis: { fontSize: 13, lineHeight: 19 },
});
