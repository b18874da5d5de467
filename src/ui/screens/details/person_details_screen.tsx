// One person of a show's cast or crew: photo, the person alarm, dates, biography and their
// shows by role, paged sideways across the people of the list it was opened from.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PersonDetailsBloc } from '../../../bloc/person_details_bloc';
import { Injector } from '../../../injector';
import { AppLocalizations } from '../../../l10n/app_localizations';
import type { Person, PersonShow } from '../../../models/person';
import type { TvShowCast } from '../../../models/tv_show_cast';
import { MyColors } from '../../../util/my_colors';
import type { StreamResult } from '../../../util/streams';
import { buildDefaultProgressBar, Util } from '../../../util/util';
import { Header } from '../../widgets/header';
import { TvShowCastAvatar } from '../../widgets/cast_list';
import { ErrorWithRefreshButton } from '../../widgets/error_with_refresh_button';
import { PersonAlarm } from '../../widgets/person_alarm';
import { useOwnRoute } from '../../navigator/own_route';
import { ChannelPager } from '../../widgets/channel_pager';
import { TouchTarget } from '../../widgets/touch_target';

/**
 * Indexes count into `people`, while loaded states are kept by `personID`. Two entries with the
 * same `personID` would therefore show the same state on two pages.
 */
export interface PersonDetailsScreenProps {
  /** The people paged through. */
  people: readonly TvShowCast[];
  /**
   * Read at the first render only: a later change of this prop moves neither the current page nor
   * the person asked for.
   */
  startIndex: number;
  /** Opened from the actors list: the reminder speaks of the actor. */
  fromCast: boolean;
  /** Opens a show of the person by its `tvID`; its details page unless given. */
  onOpenShow?: (tvID: number) => void;
}

/** What a page shows of its own person. */
export type PersonPageState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'shown'; readonly person: Person };

/**
 * Stands both for a person never asked for, who has no entry in the map, and for one whose load is
 * running, so the two look alike.
 */
const LOADING: PersonPageState = { kind: 'loading' };

/**
 * The pages' states after one value of the bloc's stream. A person goes to its own page only,
 * so no page ever shows somebody else; progress and failures belong to the person asked for.
 */
export function nextPageStates(
  states: ReadonlyMap<number, PersonPageState>,
  value: StreamResult<Person | null>,
  requested: number,
): Map<number, PersonPageState> {
  // A copy, because React skips the render when a state setter returns the object it already has.
  // The other entries are carried over, so pages loaded earlier keep their content.
  const next = new Map(states);
  // The error is tested first, as only the other kind of result carries `data`; null data means
  // progress. Example: with 3 asked for, an error is stored under 3, but person 2 arriving late is
  // still stored under 2.
  if (value.kind === 'error') next.set(requested, { kind: 'failed', error: value.error });
  else if (value.data === null) next.set(requested, LOADING);
  else next.set(value.data.personID, { kind: 'shown', person: value.data });
  return next;
}

/**
 * Holds the state of all pages in one map and feeds it from one bloc. The pager reports an index,
 * `select` turns it into a `personID` and asks the bloc, the stream's values pass through
 * `nextPageStates`, and each page is drawn from the entry of its own person. The pages themselves
 * load nothing; they only call back for a retry, a tapped show or a scroll.
 */
export function PersonDetailsScreen({
  people,
  startIndex,
  fromCast,
  onOpenShow: givenOpenShow,
}: PersonDetailsScreenProps) {
  const route = useOwnRoute();
  // The fallback opens through this page's own route. One of the two is always set here, so the
  // rows of shows can be tapped.
  const onOpenShow = givenOpenShow ?? ((tvID: number) => void route.open.showDetails({ tvID }));
  const services = Injector.of();
  // The initialiser runs on mount and not on later renders, so the bloc stays the same until the
  // effect below disposes of it. Without services there is nothing to build it from, hence the
  // throw.
  const [bloc] = useState(() => {
    if (!services) throw new Error('The person page was shown outside an Injector');
    return PersonDetailsBloc.create(services);
  });
  // State, not a ref, because a change has to redraw the pages with a new `active`. It follows the
  // pager alone, whereas `requested` is also set by a retry.
  const [current, setCurrent] = useState(startIndex);
  const [states, setStates] = useState<Map<number, PersonPageState>>(() => new Map());
  // A ref, so that the stream handler, subscribed once, reads the latest id instead of the one
  // from its first render. If `startIndex` has no entry, the id is 0.
  const requested = useRef(people[startIndex]?.personID ?? 0);
  // One vertical position for every page, so that it carries over when the user pages sideways.
  const offset = useRef(0);
  // Both functions keep their identity across renders. `readOffset` is a dependency of each page's
  // scroll effect, and a new function at every render would run that effect again, setting the
  // scroll position each time. As the offset sits in a ref, scrolling redraws nothing.
  const readOffset = useCallback(() => offset.current, []);
  const keepOffset = useCallback((y: number) => {
    offset.current = y;
  }, []);

  // Subscribes before the first load, so that no value of that load can be missed. The cleanup
  // goes the other way round: it stops listening, then disposes of the bloc.
  useEffect(() => {
    const subscription = bloc.actorDetailsStream.subscribe((value) =>
      setStates((before) => nextPageStates(before, value, requested.current)),
    );
    void bloc.getPersonDetailsFromDb(requested.current);
    return () => {
      subscription.unsubscribe();
      bloc.dispose();
    };
  }, [bloc]);

  // Runs when the pager settles on a page. An index without an entry changes nothing. The bloc is
  // asked even for a person already shown; it decides whether the store can answer.
  const select = (index: number) => {
    const entry = people[index];
    if (!entry) return;
    setCurrent(index);
    // Has to be set before the load starts. Going from person 1 to person 2, progress sent at once
    // would otherwise be stored under 1 and put that page back to loading.
    requested.current = entry.personID;
    void bloc.getPersonDetailsFromDb(entry.personID);
  };

  return (
    <View
      style={[styles.screen, { backgroundColor: MyColors.backgroundPrimary }]}
      testID="person-details"
    >
      <ChannelPager
        count={people.length}
        initialIndex={startIndex}
        onPageSelected={select}
        testID="person-details-pager"
        renderPage={(index) => {
          const entry = people[index];
          return (
            <PersonPage
              entry={entry}
              state={states.get(entry.personID) ?? LOADING}
              active={index === current}
              fromCast={fromCast}
              readOffset={readOffset}
              keepOffset={keepOffset}
              onRetry={() => {
                // The retry makes its own page's person the one asked for, so that the progress
                // and a further failure replace the error on this page and not on another.
                requested.current = entry.personID;
                void bloc.tryAgain(entry.personID);
              }}
              onOpenShow={onOpenShow}
            />
          );
        }}
      />
    </View>
  );
}

interface PersonPageProps {
  /**
   * Known before anything is loaded: it gives the header its title and later the alarm its person.
   */
  entry: TvShowCast;
  state: PersonPageState;
  /**
   * True for one page at most. That page alone reads and writes the shared position.
   */
  active: boolean;
  fromCast: boolean;
  /** The vertical position the pages share. */
  readOffset: () => number;
  keepOffset: (y: number) => void;
  onRetry: () => void;
  onOpenShow: ((tvID: number) => void) | null;
}

/**
 * The header is drawn in all three states, since its title comes from the entry. The `ScrollView`
 * exists only once the person is shown.
 */
function PersonPage({
  entry,
  state,
  active,
  fromCast,
  readOffset,
  keepOffset,
  onRetry,
  onOpenShow,
}: PersonPageProps) {
  // Null while the page is loading or has failed, which is why the effect below uses `?.`.
  const scroll = useRef<ScrollView>(null);
  const insets = useSafeAreaInsets();
  // Depends on `state.kind` because a page often becomes active before its person arrives.
  // Example: the user is at 240 on person 1 and pages to person 2, still loading; the first run
  // finds no `ScrollView`, and the run after the change to `shown` jumps to 240. Without that
  // dependency the page would stay at the top.
  useEffect(() => {
    if (active) scroll.current?.scrollTo({ y: readOffset(), animated: false });
  }, [active, readOffset, state.kind]);
  // Scroll events of a page that is not active are ignored, as they would overwrite the position
  // the active page is to hand on.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (active) keepOffset(event.nativeEvent.contentOffset.y);
  };
  // Only outside iOS does the page keep clear of the bottom inset; on iOS its content runs down to
  // the screen's edge.
  return (
    <View
      style={[styles.page, { paddingBottom: Platform.OS === 'ios' ? 0 : insets.bottom }]}
      testID={`person-details-${entry.personID}`}
    >
      {/* No right-hand button: an empty one has nothing to do. */}
      <Header
        title={entry.name}
        actionChild=""
        testID={`person-details-${entry.personID}-header`}
      />
      {state.kind === 'loading' ? (
        buildDefaultProgressBar()
      ) : state.kind === 'failed' ? (
        <View style={styles.failed}>
          <ErrorWithRefreshButton error={state.error} onRefresh={onRetry} />
        </View>
      ) : (
        // Reaches under the header's lower edge, so that the alarm's grown area is not cut there.
        <ScrollView
          ref={scroll}
          onScroll={onScroll}
          scrollEventThrottle={32}
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
        >
          <PersonContent
            entry={entry}
            person={state.person}
            fromCast={fromCast}
            onOpenShow={onOpenShow}
          />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Draws from two sources: the alarm works on the list's `entry`, which carries the role, while the
 * facts, biography and shows come from the loaded `person`.
 */
function PersonContent({
  entry,
  person,
  fromCast,
  onOpenShow,
}: {
  entry: TvShowCast;
  person: Person;
  fromCast: boolean;
  onOpenShow: ((tvID: number) => void) | null;
}) {
  const texts = AppLocalizations.of();
  const window = useWindowDimensions();
  const tablet = Util.isTablet();
  // The 28 is the content's horizontal padding, 14 on each side, and has to change with it. A
  // phone 388 wide gives 360 * 0.35 = 126; a tablet 828 wide gives 800 * 0.15 = 120.
  const avatar = (window.width - 28) * (tablet ? 0.15 : 0.35);
  // Key, label and value, in the order shown. The key also ends the row's test id. Dates are
  // formatted only when present, and a null or empty value leaves its row out.
  const facts: [string, string, string | null][] = [
    ['country', texts.country, person.country],
    ['birthday', texts.birthday, person.birth ? Util.dateFormat(person.birth) : null],
    ['deathday', texts.deathday, person.died ? Util.dateFormat(person.died) : null],
    ['gender', texts.gender, person.gender],
  ];
  // Without a biography a gap of 15 keeps the shows off the divider. Roles appear in the map's
  // insertion order, and a person without `shows` gets an empty map and so no section. A tapped
  // index is looked up in the list of its own role, because each section counts from 0.
  return (
    <View style={styles.content}>
      <View style={styles.top}>
        <TvShowCastAvatar photo={person.image ?? ''} size={avatar} />
        <View style={styles.facts}>
          <View style={styles.reminder}>
            <View style={styles.reminderAlarm}>
              <PersonAlarm tvShowCast={entry} hideWhenNotSet={false} anyRole />
            </View>
            <Text
              style={[
                styles.reminderText,
                { color: MyColors.textPrimary, fontSize: tablet ? 18 : 14 },
              ]}
              numberOfLines={2}
            >
              {fromCast ? texts.reminderOnActor : texts.reminderOnPerson}
            </Text>
          </View>
          {facts.map(([key, label, value]) =>
            value ? (
              <Text
                key={key}
                style={[styles.fact, { color: MyColors.textPrimary }]}
                numberOfLines={1}
                testID={`person-details-${key}`}
              >
                {`${label}: ${value}`}
              </Text>
            ) : null,
          )}
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: MyColors.textPrimary }]} />
      {person.biography ? (
        <>
          <Text
            style={[styles.label, { color: MyColors.textPrimary }]}
          >{`${texts.biography}:`}</Text>
          <Text style={[styles.biography, { color: MyColors.textPrimary }]}>
            {person.biography}
          </Text>
        </>
      ) : (
        <View style={{ height: 15 }} />
      )}
      {[...(person.shows ?? new Map<string, PersonShow[]>())].map(([role, shows]) => (
        <View key={role} style={styles.role} testID={`person-details-role-${role}`}>
          <Text
            style={[styles.label, { color: MyColors.textPrimary }]}
          >{`${Util.capitalize(role)}:`}</Text>
          <PersonShowListView
            shows={shows}
            onTap={onOpenShow ? (index) => onOpenShow(shows[index].tvID) : null}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The order of `shows` is the order drawn. The index reported counts from 0, so a tap on the row
 * numbered 2 reports 1.
 */
export interface PersonShowListViewProps {
  shows: readonly PersonShow[];
  /** Reports the tapped row; without it the rows take no tap. */
  onTap: ((index: number) => void) | null;
}

/** A person's shows in one role, numbered from 1, in rows of alternating colours. */
export function PersonShowListView({ shows, onTap }: PersonShowListViewProps) {
  return (
    <View style={styles.shows}>
      {shows.map((show, i) => {
        // Built once and then wrapped either in a touch target or in a plain view, so both kinds
        // of row look the same.
        const row = (
          <>
            <Text style={[styles.showLine, { color: MyColors.textPrimary }]} numberOfLines={1}>
              {`${i + 1}. `}
              <Text style={styles.showTitle}>{show.title ?? ''}</Text>
              {show.type ? (
                <Text
                  style={[styles.showType, { color: MyColors.textSecondary }]}
                >{`, ${show.type}`}</Text>
              ) : null}
            </Text>
            <Text style={[styles.charname, { color: MyColors.textSecondary }]} numberOfLines={1}>
              {show.charname ?? ''}
            </Text>
          </>
        );
        // Even indexes get the accent colour, so the row numbered 1 starts each role with it.
        const style = [
          styles.showRow,
          { backgroundColor: i % 2 === 0 ? MyColors.backgroundAccent : MyColors.backgroundPrimary },
        ];
        // The index is part of the key because the same show can stand twice in one role: 71-0 and
        // 71-1 stay distinct where the `tvID` alone would clash. A show without a title is
        // announced by its id.
        return onTap ? (
          <TouchTarget
            key={`${show.tvID}-${i}`}
            testID={`person-show-${show.tvID}`}
            accessibilityRole="button"
            accessibilityLabel={show.title ?? String(show.tvID)}
            onPress={() => onTap(i)}
            style={style}
          >
            {row}
          </TouchTarget>
        ) : (
          <View key={`${show.tvID}-${i}`} style={style} testID={`person-show-${show.tvID}`}>
            {row}
          </View>
        );
      })}
    </View>
  );
}

/** How far the page reaches under the header: room for the alarm's area above it. */
const UNDER_HEADER = 6;

/**
 * In `scroll` and `scrollContent` the negative margin and the padding cancel out: the content
 * starts where it would without them, while the edge that clips it lies 6 higher. Changing one
 * without the other would shift the content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
  failed: { flex: 1, justifyContent: 'center' },
  scroll: { marginTop: -UNDER_HEADER },
  scrollContent: { paddingTop: UNDER_HEADER },
  content: { paddingHorizontal: 14, paddingVertical: 8 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  facts: { flex: 1, marginLeft: 13, gap: 10 },
  // Above the facts and its own text, which the alarm's grown area reaches over.
  reminder: { flexDirection: 'row', alignItems: 'center', gap: 8, zIndex: 1 },
  reminderAlarm: { zIndex: 1 },
  reminderText: { flex: 1 },
  fact: { fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth * 2, opacity: 0.5, marginVertical: 10 },
  label: { fontSize: 15, fontWeight: 'bold', marginBottom: 10 },
  biography: { fontSize: 14, lineHeight: 20, marginBottom: 20 },
  role: { marginTop: 10 },
  shows: { marginTop: 10, marginBottom: 10 },
  showRow: { paddingHorizontal: 10, paddingVertical: 8 },
  showLine: { fontSize: 14 },
  showTitle: { fontWeight: 'bold' },
  showType: { fontSize: 12 },
  charname: { fontSize: 12, marginTop: 2 },
});
