// The session state as screens reach it. The session publishes no changes: a screen reads it
// while rendering, as it always has, and renders again after a change it makes itself.
import type { LocalStorage } from '../util/local_storage';
import { Quandel } from '../util/quandel';

type Reads =
  | 'currentUser'
  | 'countryCode'
  | 'notificationToken'
  | 'darkMode'
  | 'showCoverImage'
  | 'hourSpan'
  | 'liveTutorialSeen'
  | 'allChannels';
type Writes = 'saveHoursSpan' | 'updateChannelDetails' | 'saveChannelsFetched' | 'clear';

/** What screens read of the session, and the writes no bloc owns. */
export type Session = Readonly<Pick<LocalStorage, Reads>> &
  Pick<LocalStorage, Writes> & {
    /**
     * The span the lists use from now on, in memory only: the hour strip sets it before it
     * reports the new tab, and stores it with `saveHoursSpan` after.
     */
    setHourSpan(span: number): void;
  };

// Each member reaches the session when it is used, not when the hook runs: a row that reads
// nothing of it renders without one, as before.
const session: Session = {
  get currentUser() {
    return Quandel.localStorage.currentUser;
  },
  get countryCode() {
    return Quandel.localStorage.countryCode;
  },
  get notificationToken() {
    return Quandel.localStorage.notificationToken;
  },
  get darkMode() {
    return Quandel.localStorage.darkMode;
  },
  get showCoverImage() {
    return Quandel.localStorage.showCoverImage;
  },
  get hourSpan() {
    return Quandel.localStorage.hourSpan;
  },
  get liveTutorialSeen() {
    return Quandel.localStorage.liveTutorialSeen;
  },
  get allChannels() {
    return Quandel.localStorage.allChannels;
  },
  setHourSpan: (span) => {
    Quandel.localStorage.hourSpan = span;
  },
  saveHoursSpan: (...args) => Quandel.localStorage.saveHoursSpan(...args),
  updateChannelDetails: (...args) => Quandel.localStorage.updateChannelDetails(...args),
  saveChannelsFetched: (...args) => Quandel.localStorage.saveChannelsFetched(...args),
  clear: (...args) => Quandel.localStorage.clear(...args),
};

/** The process's session, for plain helpers that are not hooks. */
export function currentSession(): Session {
  return session;
}

/** The process's session. A hook: call it while rendering. */
export function useSession(): Session {
  return currentSession();
}
