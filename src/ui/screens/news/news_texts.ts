// What a news row and its page both show, kept apart from the page so the list loads without it.
import type { TvNews } from '../../../models/tv_news';
import type { DateLocale } from '../../../util/tv_time';
import { timestampToDateString } from '../../../util/util';

/** "Category - Monday 21.12.2026.", the line under a news title everywhere. */
export function newsSubtitle(locale: DateLocale, news: Pick<TvNews, 'category' | 'timestamp'>) {
  return `${news.category} - ${timestampToDateString(locale, news.timestamp)}`;
}

/** The tag that the picture of a row and of its page share. */
export function newsPictureTag(news: Pick<TvNews, 'title'>): string {
  return `news-${news.title}`;
}
