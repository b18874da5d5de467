// The records' server JSON forms as the app reads them: required and optional members with their
// types ("int" is a whole number, "real" any number). Tests check every answer against them, so
// a member the app would refuse (missing, null where required, fractional id) fails here first.

type Kind = 'int' | 'real' | 'text' | Shape | { listOf: Kind } | { mapOf: Kind };
export type Shape = { [member: string]: [Kind, 'req' | 'opt'] };

const list = (kind: Kind) => ({ listOf: kind });

export const TV_PROGRAM: Shape = {
  tvID: ['int', 'req'],
  programID: ['int', 'req'],
  kanalID: ['int', 'req'],
  genre: [list('int'), 'opt'],
  start: ['int', 'opt'],
  stop: ['int', 'opt'],
  year: ['int', 'opt'],
  title: ['text', 'opt'],
  description: ['text', 'opt'],
  typeID: ['int', 'opt'],
  label: ['int', 'opt'],
  rating: ['real', 'opt'],
  thumb: ['text', 'opt'],
  cover: ['text', 'opt'],
};
export const CHANNEL: Shape = {
  kanalID: ['int', 'req'],
  title: ['text', 'opt'],
  logo: ['text', 'opt'],
  name: ['text', 'opt'],
  number: ['text', 'opt'],
};
export const SYNC_RESPONSE: Shape = {
  tvprogram: [list(TV_PROGRAM), 'opt'],
  kanalID: ['int', 'req'],
  start: ['int', 'opt'],
  stop: ['int', 'opt'],
  last: ['int', 'opt'],
};
export const SUGGESTION: Shape = {
  tvID: ['int', 'req'],
  programID: ['int', 'req'],
  kanalID: ['int', 'req'],
  start: ['int', 'req'],
  title: ['text', 'req'],
  image: ['text', 'req'],
  kanal: ['text', 'req'],
  logo: ['text', 'req'],
};
export const USER: Shape = {
  username: ['text', 'req'],
  displayName: ['text', 'opt'],
  email: ['text', 'opt'],
  paketID: ['int', 'opt'],
  paket: ['text', 'opt'],
  countryCode: ['text', 'opt'],
  language: ['text', 'req'],
  timezone: ['text', 'opt'],
  alarm: ['int', 'req'],
  mailAlarm: ['int', 'req'],
  notificationAlarm: ['int', 'req'],
  sessionID: ['text', 'req'],
  channels: [list('int'), 'opt'],
  showEndTime: ['int', 'req'],
  lastChannelUpdate: ['int', 'req'],
  suggestions: [list(SUGGESTION), 'req'],
  lastUpdate: ['int', 'opt'],
};
const CAST: Shape = {
  personID: ['int', 'req'],
  name: ['text', 'req'],
  charname: ['text', 'opt'],
  photo: ['text', 'opt'],
  type: ['text', 'opt'],
};
export const TV_SHOW: Shape = {
  tvID: ['int', 'req'],
  typeID: ['int', 'req'],
  type: ['text', 'opt'],
  title: ['text', 'req'],
  subtitle: ['text', 'opt'],
  originalTitle: ['text', 'opt'],
  year: ['int', 'opt'],
  rating: ['real', 'opt'],
  userRating: ['real', 'opt'],
  totalRating: ['real', 'opt'],
  imdbID: ['text', 'opt'],
  description: ['text', 'opt'],
  actor: ['text', 'opt'],
  director: ['text', 'opt'],
  writer: ['text', 'opt'],
  image: ['text', 'opt'],
  link: ['text', 'opt'],
  youtube: ['text', 'opt'],
  genre: ['text', 'opt'],
  images: [list('text'), 'opt'],
  tvprogram: [list(TV_PROGRAM), 'opt'],
  episodes: [list(TV_PROGRAM), 'opt'],
  cover: ['text', 'opt'],
  runtime: ['int', 'opt'],
  cast: [list(CAST), 'opt'],
  crew: [list(CAST), 'opt'],
  seriesTitle: ['text', 'opt'],
};
const PERSON_SHOW: Shape = {
  tvID: ['int', 'req'],
  title: ['text', 'opt'],
  type: ['text', 'opt'],
  charname: ['text', 'opt'],
};
export const PERSON: Shape = {
  personID: ['int', 'req'],
  name: ['text', 'req'],
  gender: ['text', 'opt'],
  birth: ['text', 'opt'],
  died: ['text', 'opt'],
  biography: ['text', 'opt'],
  country: ['text', 'opt'],
  image: ['text', 'opt'],
  userFavourite: ['int', 'opt'],
  list: [{ mapOf: list(PERSON_SHOW) }, 'opt'],
};
export const TV_ALARM: Shape = {
  alarmID: ['int', 'req'],
  type: ['int', 'req'],
  alarmtime: ['int', 'req'],
  tvprogram: [TV_PROGRAM, 'req'],
};
const FAVORITE: Shape = {
  tvID: ['int', 'req'],
  favID: ['int', 'req'],
  tipID: ['int', 'opt'],
  kanalID: ['int', 'req'],
  alarmNumber: ['int', 'req'],
  title: ['text', 'opt'],
  image: ['text', 'opt'],
  kanal: ['text', 'opt'],
};
export const FAVORITES_RESPONSE: Shape = {
  limit: ['int', 'req'],
  last: ['int', 'req'],
  items: [list(FAVORITE), 'req'],
};
export const FAVORITE_PERSON: Shape = {
  favpersonID: ['int', 'req'],
  personID: ['int', 'req'],
  name: ['text', 'req'],
  crewType: ['text', 'opt'],
  alarmType: ['int', 'req'],
  image: ['text', 'opt'],
};
export const CHECK_DELETE_ALARM: Shape = {
  favID: ['int', 'req'],
  title: ['text', 'req'],
  alarmType: ['int', 'req'],
  tvprogram: [list(TV_PROGRAM), 'req'],
};
const PAKET: Shape = {
  paketID: ['int', 'req'],
  paket: ['text', 'req'],
  logo: ['text', 'req'],
  kanali: [list('int'), 'opt'],
};
export const COUNTRY: Shape = {
  countryCode: ['text', 'req'],
  name: ['text', 'req'],
  lang: ['text', 'req'],
  logo: ['text', 'req'],
  paket: [list(PAKET), 'opt'],
};
export const CHANNEL_GROUP: Shape = {
  groupID: ['int', 'req'],
  name: ['text', 'req'],
  channels: [list(CHANNEL), 'opt'],
};
export const GENRE: Shape = {
  genreID: ['int', 'opt'],
  type: [list('int'), 'req'],
  name: ['text', 'opt'],
};
export const TV_NEWS: Shape = {
  timestamp: ['int', 'req'],
  providerID: ['int', 'req'],
  category: ['text', 'req'],
  title: ['text', 'req'],
  image: ['text', 'req'],
  intro: ['text', 'req'],
  text: ['text', 'req'],
  link: ['text', 'req'],
};
export const SEARCH_RESPONSE: Shape = {
  shows: [list(TV_SHOW), 'req'],
  persons: [list(PERSON), 'req'],
};

function checkKind(value: unknown, kind: Kind, at: string, out: string[]): void {
  if (kind === 'int') {
    if (typeof value !== 'number' || !Number.isSafeInteger(value))
      out.push(`${at}: not an integer`);
  } else if (kind === 'real') {
    if (typeof value !== 'number' || !Number.isFinite(value)) out.push(`${at}: not a number`);
  } else if (kind === 'text') {
    if (typeof value !== 'string') out.push(`${at}: not a text`);
  } else if ('listOf' in kind && !Array.isArray(kind.listOf)) {
    const item = kind.listOf as Kind;
    if (!Array.isArray(value)) out.push(`${at}: not a list`);
    else value.forEach((v, i) => checkKind(v, item, `${at}[${i}]`, out));
  } else if ('mapOf' in kind && !Array.isArray(kind.mapOf)) {
    const item = kind.mapOf as Kind;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      out.push(`${at}: not an object`);
    } else {
      for (const [k, v] of Object.entries(value)) checkKind(v, item, `${at}.${k}`, out);
    }
  } else {
    shapeProblems(value, kind as Shape, at, out);
  }
}

/** Every way `value` differs from what the app can read as `shape`; empty when it reads. */
export function shapeProblems(
  value: unknown,
  shape: Shape,
  at = '$',
  out: string[] = [],
): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    out.push(`${at}: not an object`);
    return out;
  }
  const record = value as Record<string, unknown>;
  for (const [member, [kind, rule]] of Object.entries(shape)) {
    const v = record[member];
    if (v === undefined || v === null) {
      if (rule === 'req') out.push(`${at}.${member}: missing`);
    } else {
      checkKind(v, kind, `${at}.${member}`, out);
    }
  }
  return out;
}
