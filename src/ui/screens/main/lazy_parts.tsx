// The parts of the main screen that its first drawing (playing now on a phone) does not show: a
// category list, the news, the personal drawer and the landscape board, each fetched when first
// drawn or in the background once the first screen is up.
import { lazyPart } from '../../navigator/lazy_code';

export const CategoryScreen = lazyPart(() =>
  import('../guide/category_screen').then((m) => m.CategoryScreen),
);

export const PlayingNowBoard = lazyPart(() =>
  import('../guide/playing_now_board').then((m) => m.PlayingNowBoard),
);

export const NewsScreen = lazyPart(() => import('../news/news_screen').then((m) => m.NewsScreen));

export const PersonalDrawer = lazyPart(() =>
  import('../../widgets/personal_drawer').then((m) => m.PersonalDrawer),
);
