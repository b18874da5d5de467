// What the main screen shows for each `MainMenu` value: the playing-now, category and news
// screens plug in here.
import { useMemo, type ReactElement, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MainScreenBloc } from '../../../bloc/main_screen_bloc';
import { MainMenu } from '../../../bloc/main_screen_menu';
import { TvProgramBloc } from '../../../bloc/tv_program_bloc';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { ErrorType, NO_CONNECTION_MESSAGE, QuandelError } from '../../../util/api_client';
import { DefaultProgressBar } from '../../../util/util_views';
import { useAppServices } from '../../app_services';
import { ErrorWithRefreshButton } from '../../widgets/error_with_refresh_button';
import { CategoryScreen, NewsScreen } from './lazy_parts';
import { PlayingNowScreen } from '../guide/playing_now_screen';

/** What the main screen reaches of the playing-now screen (to close its details panel). */
export interface PlayingNowScreenHandle {
  closeDetails(): void;
}

/** What the main screen reaches of the sport list's live button (to start its tutorial). */
export interface LiveButtonHandle {
  showTutorial(): void;
}

/** The first-use tutorial's targets inside the playing-now content. */
export interface PlayingNowTutorialKeys {
  dayTab: RefObject<View | null>;
  channelLogo: RefObject<View | null>;
}

/** The no-internet panel says what any lost connection says. */
const NO_CONNECTION = new QuandelError(NO_CONNECTION_MESSAGE, ErrorType.noConnection);

export const CATEGORY_MENUS: readonly MainMenu[] = [
  MainMenu.movies,
  MainMenu.series,
  MainMenu.documentaries,
  MainMenu.sport,
  MainMenu.kids,
];

export function isCategory(menu: MainMenu | null): boolean {
  return menu !== null && CATEGORY_MENUS.includes(menu);
}

/** The title of a content that has one (news and the categories); null keeps the last one. */
export function titleTextOf(menu: MainMenu | null, texts: AppLocalizations): string | null {
  switch (menu) {
    case MainMenu.news:
      return texts.news;
    case MainMenu.movies:
      return texts.movies;
    case MainMenu.series:
      return texts.series;
    case MainMenu.documentaries:
      return texts.documentary;
    case MainMenu.sport:
      return texts.sport;
    case MainMenu.kids:
      return texts.kids;
    default:
      return null;
  }
}

/**
 * The category list's logic, made when the category changes (not on every render: a rotation
 * or a closed settings dialog must not reset the user's filters), after the filters were reset.
 * The category screen disposes it.
 */
export function useCategoryBloc(menu: MainMenu | null, mainScreenBloc: MainScreenBloc) {
  const { apiRepository, dbRepository } = useAppServices();
  return useMemo(() => {
    if (!isCategory(menu)) return null;
    mainScreenBloc.restartCategoryFilters();
    return new TvProgramBloc(apiRepository, dbRepository);
  }, [menu, mainScreenBloc, apiRepository, dbRepository]);
}

export interface MainScreenBodyProps {
  /** The menu stream's latest value; null while it has none or holds an error. */
  menu: MainMenu | null;
  /** The sync's failure while it is the menu stream's latest event. */
  failure?: { error: unknown } | null;
  /** Runs the sync again after a failure. */
  onRetry?: () => void;
  mainScreenBloc: MainScreenBloc;
  /** The category list's bloc for a category value (`useCategoryBloc`). */
  categoryBloc: TvProgramBloc | null;
  tutorialKeys: PlayingNowTutorialKeys | null;
  playingNowRef: RefObject<PlayingNowScreenHandle | null>;
  liveButtonRef: RefObject<LiveButtonHandle | null>;
}

export function MainScreenBody(props: MainScreenBodyProps): ReactElement {
  const { menu, mainScreenBloc, categoryBloc, tutorialKeys, playingNowRef, liveButtonRef } = props;
  // Nothing stored to show in place of a failed sync: a bar alone would be a screen without a
  // way on, so the failure stands here with its retry.
  if (menu === null && props.failure) {
    return (
      <ErrorWithRefreshButton
        testID="main-sync-error"
        error={props.failure.error}
        onRefresh={() => props.onRetry?.()}
      />
    );
  }
  switch (menu) {
    case MainMenu.playingNowTemp:
      return (
        <View style={styles.fill}>
          <DefaultProgressBar />
          <PlayingNowScreen key={menu} mainScreenBloc={mainScreenBloc} />
        </View>
      );
    case MainMenu.playingNow:
      return (
        <PlayingNowScreen
          key={menu}
          mainScreenBloc={mainScreenBloc}
          channelLogoKey={tutorialKeys?.channelLogo}
          dayTabKey={tutorialKeys?.dayTab}
          ref={playingNowRef}
        />
      );
    case MainMenu.noInternet:
      return (
        <ErrorWithRefreshButton
          testID="main-no-internet"
          error={NO_CONNECTION}
          onRefresh={() => void mainScreenBloc.getData().catch(() => undefined)}
        />
      );
    case MainMenu.news:
      return <NewsScreen key={menu} />;
    case MainMenu.movies:
    case MainMenu.series:
    case MainMenu.documentaries:
    case MainMenu.sport:
    case MainMenu.kids:
      return categoryBloc ? (
        <CategoryScreen
          key={menu}
          bloc={categoryBloc}
          mainScreenBloc={mainScreenBloc}
          menu={menu}
          liveButtonRef={menu === MainMenu.sport ? liveButtonRef : undefined}
        />
      ) : (
        <DefaultProgressBar />
      );
    default:
      // loading, providerNotSet (the provider choice follows), and no value yet.
      return <DefaultProgressBar testID="main-progress" />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
