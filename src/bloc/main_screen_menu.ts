/** What the main screen shows. */
export enum MainMenu {
  loading = 'loading',
  playingNowTemp = 'playingNowTemp',
  providerNotSet = 'providerNotSet',
  noInternet = 'noInternet',
  playingNow = 'playingNow',
  news = 'news',
  movies = 'movies',
  series = 'series',
  documentaries = 'documentaries',
  sport = 'sport',
  kids = 'kids',
}

/** "MainMenu.playingNow" and the like. */
export function mainMenuText(menu: MainMenu): string {
  return `MainMenu.${menu}`;
}
