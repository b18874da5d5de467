// What the show details' buttons and logos do: share the show, open its IMDb page, its trailer,
// a channel's day (or first offer a channel the user lacks).
import type { InjectedServices } from '../../../injector';
import { TvProgramBloc } from '../../../bloc/tv_program_bloc';
import type { Channel } from '../../../models/channel';
import type { TvShow } from '../../../models/tv_show';
import type { UserData } from '../../../models/user_data';
import { getPlatform } from '../../../platform';
import type { ShareSheet } from '../../../platform/share';
import type { UrlOpener } from '../../../platform/urlOpener';
import { logger } from '../../../util/logger';
import { Quandel } from '../../../util/quandel';
import { beginShortPause, cancelShortPause } from '../../../util/short_pause';
import { launchURL } from '../../../util/util';
import type { Openers } from '../../navigator/pages';

/** Set and not empty: how the details count `link` as present. */
export function isPresent(text: string | null | undefined): text is string {
  return text != null && text !== '';
}

// Encoded or not, ".." as the id's path segment leads to the site's home page: an IMDb id is
// "tt" and digits, a trailer id letters, digits, "-" and "_"; anything else counts as absent.
const IMDB_ID = /^tt\d+$/;
const TRAILER_ID = /^[A-Za-z0-9_-]+$/;

export function isImdbId(id: string | null | undefined): id is string {
  return id != null && IMDB_ID.test(id);
}

export function isTrailerId(id: string | null | undefined): id is string {
  return id != null && TRAILER_ID.test(id);
}

export interface DetailsButtons {
  /** Share stands always; without a link it is dimmed and does nothing. */
  share: 'active' | 'dimmed';
  imdb: boolean;
  trailer: boolean;
  /** Where to watch stands always; without broadcasts it is dimmed and does nothing. */
  whereToWatch: 'active' | 'dimmed';
}

/** Which buttons of the row a show gets (the alarm slot aside). */
export function detailsButtons(
  show: Pick<TvShow, 'link' | 'imdbID' | 'youtube' | 'tvprogram'>,
): DetailsButtons {
  return {
    share: isPresent(show.link) ? 'active' : 'dimmed',
    imdb: isImdbId(show.imdbID),
    trailer: isTrailerId(show.youtube),
    whereToWatch: show.tvprogram && show.tvprogram.length > 0 ? 'active' : 'dimmed',
  };
}

/** The IMDb title page; the id goes into the path encoded, so it cannot reach another page. */
export function imdbAddress(imdbHost: string, imdbID: string): string {
  return `${imdbHost.replace(/\/+$/, '')}/title/${encodeURIComponent(imdbID)}/`;
}

/** The user follows the channel. */
export function userHasChannel(user: UserData | null, kanalID: number): boolean {
  return user?.channels.includes(kanalID) ?? false;
}

export interface OutsideDeps {
  share?: ShareSheet;
  urlOpener?: UrlOpener;
  imdbHost?: string;
  log?: (line: string) => void;
}

/**
 * Hands the show's link to the share sheet, the show's title as subject. The return from the
 * sheet skips one data sync; when no other app took the link (the sheet never opened, was
 * closed, or the browser copied the link instead), no return will come to clear the flag.
 */
export async function shareShow(
  show: Pick<TvShow, 'link' | 'title'>,
  { share = getPlatform().share, log = logger.info }: OutsideDeps = {},
): Promise<void> {
  if (!isPresent(show.link)) return;
  beginShortPause();
  try {
    const outcome = await share.share({ text: show.link, subject: show.title });
    if (outcome !== 'shared') cancelShortPause();
  } catch (error) {
    cancelShortPause();
    log(`Sharing failed: ${String(error)}`);
  }
}

/** Opens the show's IMDb page in the browser; as with sharing, a failed opening clears the flag. */
export async function openImdb(
  show: Pick<TvShow, 'imdbID'>,
  {
    urlOpener = getPlatform().urlOpener,
    imdbHost = Quandel.settings.linkedHosts.imdb,
    log = logger.info,
  }: OutsideDeps = {},
): Promise<void> {
  if (!isImdbId(show.imdbID)) return;
  Quandel.shortPauseWithoutSync = true;
  try {
    await launchURL(imdbAddress(imdbHost, show.imdbID), urlOpener);
  } catch (error) {
    Quandel.shortPauseWithoutSync = false;
    log(String(error instanceof Error ? error.message : error));
  }
}

/** The channel's day programme for today, with that channel alone to page through. */
export function openChannelScreen(
  open: Pick<Openers, 'channel'>,
  services: InjectedServices,
  channel: Channel,
): Promise<unknown> {
  return open.channel({
    bloc: TvProgramBloc.create(services),
    channels: [channel],
    initialIndex: 0,
    dayOffset: 0,
  });
}

/** Offers a channel the user lacks; `onAdded` runs once it was added and the dialog closed. */
export function offerChannel(
  open: Pick<Openers, 'addChannel'>,
  channel: Channel,
  onAdded: () => void,
): Promise<unknown> {
  return open.addChannel({ channel, onChannelAdded: onAdded });
}
