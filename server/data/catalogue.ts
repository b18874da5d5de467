// The fixed part of the generated guide: countries, providers and their packages, channels,
// genres, shows and persons. Built once per seed; schedules are made on demand (schedule.ts).
import { Rng } from './random';
import { biography, description, madeUpWord, personName, TITLE_WORDS } from './words';

/**
 * The order of kanali is the line-up: a channel's number in the package is its index plus 1.
 */
export interface PackageInfo {
  paketID: number;
  paket: string;
  logo: string;
  kanali: number[];
}

export interface CountryInfo {
  countryCode: string;
  name: string;
  lang: string;
  logo: string;
  paket: PackageInfo[];
}

/**
 * Each kind needs an entry in KIND_TYPE_WEIGHTS and KIND_WORDS; the Record types make a missing
 * one a compile error.
 */
export type ChannelKind = 'general' | 'movies' | 'series' | 'sport' | 'kids' | 'docs' | 'news';

export interface ChannelInfo {
  kanalID: number;
  title: string;
  name: string;
  logo: string;
  kind: ChannelKind;
  /** The channel's home country, or null for an international channel. */
  country: string | null;
}

/**
 * `type` lists the typeIDs whose shows may carry the genre.
 */
export interface GenreInfo {
  genreID: number;
  name: string;
  type: number[];
}

/**
 * charname is filled for actors and null for crew; `type` is the role under which the person's own
 * show list files the credit.
 */
export interface CastEntry {
  personID: number;
  charname: string | null;
  type: string;
}

/**
 * Which fields are null depends on typeID: for example, sport and info shows have no year, and
 * only types 1, 2 and 5 get an imdbID.
 */
export interface ShowInfo {
  tvID: number;
  typeID: number;
  type: string;
  title: string;
  subtitle: string | null;
  originalTitle: string | null;
  year: number | null;
  rating: number | null;
  imdbID: string | null;
  description: string;
  genre: number[];
  cast: CastEntry[];
  crew: CastEntry[];
  youtube: string | null;
  galleryCount: number;
  runtime: number;
  /** Number of episodes a series broadcast can name; 0 for other shows. */
  episodes: number;
}

export interface PersonInfo {
  personID: number;
  name: string;
  gender: string;
  birth: string | null;
  died: string | null;
  /**
   * Empty until buildShows has handed out all credits, because the text depends on the person's
   * first role.
   */
  biography: string;
  country: string;
  /** tvIDs by role, roles in a stable order ("actor" first). */
  shows: Map<string, { tvID: number; charname: string | null }[]>;
}

export const TYPE_NAMES: Record<number, string> = {
  1: 'Movie',
  2: 'Series',
  3: 'Sport',
  4: 'Info',
  5: 'Documentary',
  6: 'Kids',
};

/**
 * Shows per typeID. A count must stay below 100000, or tvIdOf would run into the ids of the next
 * type.
 */
const SHOW_COUNTS: Record<number, number> = { 1: 1200, 2: 400, 3: 300, 4: 200, 5: 400, 6: 300 };
const PERSON_COUNT = 2500;

/** tvID = type * 100000 + index, so the type of a show can be read from its id. */
export function tvIdOf(typeID: number, index: number): number {
  // The index starts at 0 and the ids at 1: the 400 series run from 200001 to 200400.
  return typeID * 100000 + index + 1;
}

/**
 * The order matters: countries draw from one shared generator and take channel and package ids in
 * turn, so moving one changes the generated data of others.
 */
const COUNTRIES: { code: string; name: string; lang: string }[] = [
  { code: 'HR', name: 'Hrvatska', lang: 'hr' },
  { code: 'BA', name: 'Bosna i Hercegovina', lang: 'bs' },
  { code: 'RS', name: 'Srbija', lang: 'sr' },
  { code: 'SI', name: 'Slovenija', lang: 'sl' },
  { code: 'MK', name: 'Makedonija', lang: 'mk' },
  { code: 'AL', name: 'Shqipëria', lang: 'sq' },
];

/**
 * Each name comes with the typeIDs it fits. The position gives the genreID, so a new entry in the
 * middle renumbers all those after it.
 */
const GENRES: [string, number[]][] = [
  ['Action', [1, 2]],
  ['Comedy', [1, 2, 6]],
  ['Drama', [1, 2]],
  ['Thriller', [1, 2]],
  ['Horror', [1]],
  ['Romance', [1, 2]],
  ['Science fiction', [1, 2]],
  ['Crime', [1, 2]],
  ['Western', [1]],
  ['Animation', [1, 2, 6]],
  ['Family', [1, 6]],
  ['Adventure', [1, 6]],
  ['Football', [3]],
  ['Basketball', [3]],
  ['Tennis', [3]],
  ['Handball', [3]],
  ['Motor sport', [3]],
  ['Winter sports', [3]],
  ['News', [4]],
  ['Talk show', [4]],
  ['Weather', [4]],
  ['Quiz', [4]],
  ['Music', [4, 6]],
  ['Nature', [5]],
  ['History', [5]],
  ['Science', [5]],
  ['Travel', [5]],
  ['Cartoon', [6]],
  ['Education', [5, 6]],
];

/** Weights of the programme types 1..6 on a channel of each kind. */
export const KIND_TYPE_WEIGHTS: Record<ChannelKind, number[]> = {
  general: [2, 3, 1, 3, 1, 1],
  movies: [9, 1, 0, 0, 0, 0],
  series: [1, 9, 0, 0, 0, 0],
  sport: [0, 0, 9, 1, 0, 0],
  kids: [1, 1, 0, 0, 0, 8],
  docs: [0, 0, 0, 1, 9, 0],
  news: [0, 0, 0, 9, 1, 0],
};

const KIND_WORDS: Record<ChannelKind, string[]> = {
  general: ['1', '2', '3', 'TV', 'Plus'],
  movies: ['Kino', 'Film', 'Cinema'],
  series: ['Serije', 'Stories', 'Drama'],
  sport: ['Sport', 'Arena', 'Sport 2'],
  kids: ['Kids', 'Junior', 'Mini'],
  docs: ['Planet', 'Discover', 'History'],
  news: ['News', '24', 'Info'],
};

/**
 * Everything is generated in the constructor from the seed. The maps share objects instead of
 * copying them: a show in `shows` is the same object as in `showsByType`, so a change made through
 * one is seen in the other.
 */
export class Catalogue {
  readonly countries: CountryInfo[] = [];
  readonly channels = new Map<number, ChannelInfo>();
  readonly genres: GenreInfo[] = [];
  readonly shows = new Map<number, ShowInfo>();
  readonly showsByType = new Map<number, ShowInfo[]>();
  readonly persons = new Map<number, PersonInfo>();
  /**
   * Entries are copies with the country code added, but each shares its kanali array with the
   * package listed under the country.
   */
  readonly packages = new Map<number, PackageInfo & { countryCode: string }>();
  private readonly genresByType = new Map<number, number[]>();

  /**
   * buildShows draws on the genres and persons, so both must exist before it. Channels and
   * packages depend on neither and use a generator of their own.
   */
  constructor(readonly seed: number) {
    this.buildGenres();
    this.buildPersons();
    this.buildShows();
    this.buildChannelsAndPackages();
  }

  private buildGenres(): void {
    GENRES.forEach(([name, type], i) => {
      this.genres.push({ genreID: i + 1, name, type });
      // A genre is listed under each type it fits: Comedy, id 2, goes under types 1, 2 and 6.
      for (const t of type) {
        const list = this.genresByType.get(t) ?? [];
        list.push(i + 1);
        this.genresByType.set(t, list);
      }
    });
  }

  private buildPersons(): void {
    for (let id = 1; id <= PERSON_COUNT; id++) {
      // Each person has a generator made from the seed and the id, so adding draws for one person
      // leaves the others as they were. Within a person, the order of the draws decides the
      // values.
      const rng = Rng.of(this.seed, 'person', id);
      const female = rng.chance(0.5);
      const year = rng.int(1935, 2004);
      // Days stop at 28 so that the date is valid in any month.
      const birth = `${year}-${pad(rng.int(1, 12))}-${pad(rng.int(1, 28))}`;
      // Only people born before 1960 can have a death date, and it lies at least 50 years after
      // the birth year. The latest such birth year, 1959, gives 2009, so the range up to 2024 is
      // never reversed.
      const died =
        year < 1960 && rng.chance(0.3)
          ? `${rng.int(year + 50, 2024)}-${pad(rng.int(1, 12))}-${pad(rng.int(1, 28))}`
          : null;
      const name = personName(rng, female);
      this.persons.set(id, {
        personID: id,
        name,
        gender: female ? 'female' : 'male',
        birth: rng.chance(0.9) ? birth : null,
        died,
        biography: '',
        country: rng.pick(COUNTRIES).name,
        shows: new Map(),
      });
    }
  }

  private buildShows(): void {
    const personIds = [...this.persons.keys()];
    for (const typeID of [1, 2, 3, 4, 5, 6]) {
      const list: ShowInfo[] = [];
      const words = TITLE_WORDS[typeID];
      for (let i = 0; i < SHOW_COUNTS[typeID]; i++) {
        const tvID = tvIdOf(typeID, i);
        // Keyed by tvID, so a higher count for a type adds shows without changing the generated
        // fields of the existing ones.
        const rng = Rng.of(this.seed, 'show', tvID);
        const title = showTitle(rng, typeID, words);
        const genres = this.genresByType.get(typeID) ?? [];
        const cast: CastEntry[] = [];
        const crew: CastEntry[] = [];
        if (typeID === 1 || typeID === 2 || typeID === 6) {
          for (const personID of rng.sample(personIds, rng.int(3, 7))) {
            cast.push({ personID, charname: madeUpWord(rng), type: 'actor' });
          }
        }
        // Director and writer are separate picks over all persons, so one person can hold both
        // roles, or also be in the cast.
        if (typeID === 1 || typeID === 2 || typeID === 5) {
          crew.push({ personID: rng.pick(personIds), charname: null, type: 'director' });
          if (typeID !== 5)
            crew.push({ personID: rng.pick(personIds), charname: null, type: 'writer' });
        }
        if (typeID === 4)
          crew.push({ personID: rng.pick(personIds), charname: null, type: 'host' });
        const hasImdb = typeID === 1 || typeID === 2 || typeID === 5;
        // The fields draw from rng in the order written here. Moving a field or adding a draw
        // changes the values of later fields for the same seed. Ratings are drawn as whole tenths:
        // 73 becomes 7.3.
        const show: ShowInfo = {
          tvID,
          typeID,
          type: TYPE_NAMES[typeID],
          title,
          subtitle: typeID === 2 ? `Season ${rng.int(1, 6)}` : null,
          originalTitle: typeID === 1 && rng.chance(0.5) ? `${title} (${madeUpWord(rng)})` : null,
          year: typeID === 4 || typeID === 3 ? null : rng.int(1955, 2026),
          rating: hasImdb && rng.chance(0.8) ? Math.round(rng.int(30, 92)) / 10 : null,
          imdbID: hasImdb ? `tt${String(rng.int(1000000, 9999999))}` : null,
          description: description(rng, typeID),
          genre: rng.sample(genres, rng.int(1, Math.min(3, genres.length))),
          cast,
          crew,
          youtube: typeID === 1 || typeID === 2 ? youtubeId(rng) : null,
          galleryCount: typeID === 3 || typeID === 4 ? 0 : rng.int(2, 5),
          runtime: runtimeOf(rng, typeID),
          episodes: typeID === 2 || typeID === 6 ? rng.int(6, 40) : 0,
        };
        list.push(show);
        this.shows.set(tvID, show);
        // Records each credit on the person too, so that shows can be found from a person as well
        // as the reverse. Someone with two roles in a show is listed under both. The lookup cannot
        // miss, since the ids were taken from this same map.
        for (const entry of [...cast, ...crew]) {
          const person = this.persons.get(entry.personID)!;
          const roleList = person.shows.get(entry.type) ?? [];
          roleList.push({ tvID, charname: entry.charname });
          person.shows.set(entry.type, roleList);
        }
      }
      this.showsByType.set(typeID, list);
    }
    // This needs a second pass: a person's roles are complete only once the shows of all types are
    // built.
    for (const person of this.persons.values()) {
      // Actor comes first and the rest alphabetically: writer, actor, director becomes actor,
      // director, writer. Rebuilding the Map fixes that order, since a Map iterates in insertion
      // order.
      const roles = [...person.shows.keys()].sort((a, b) =>
        a === 'actor' ? -1 : b === 'actor' ? 1 : a.localeCompare(b),
      );
      person.shows = new Map(roles.map((r) => [r, person.shows.get(r)!]));
      const rng = Rng.of(this.seed, 'bio', person.personID);
      // A person without credits is described as an actor.
      person.biography = biography(rng, person.name, roles[0] ?? 'actor');
    }
  }

  private buildChannelsAndPackages(): void {
    let nextChannel = 1;
    // Takes the next free id and draws from the caller's generator, so the order of calls decides
    // both ids and names. The name is the title in lower case without spaces.
    const addChannel = (rng: Rng, kind: ChannelKind, country: string | null): ChannelInfo => {
      const base = madeUpWord(rng);
      const title = `${base} ${rng.pick(KIND_WORDS[kind])}`;
      const channel: ChannelInfo = {
        kanalID: nextChannel,
        title,
        name: title.toLowerCase().replace(/\s+/g, ''),
        logo: `/media/logo/${nextChannel}.svg`,
        kind,
        country,
      };
      this.channels.set(nextChannel, channel);
      nextChannel++;
      return channel;
    };
    const rng = Rng.of(this.seed, 'channels');
    const kinds: ChannelKind[] = ['general', 'movies', 'series', 'sport', 'kids', 'docs', 'news'];
    const international: ChannelInfo[] = [];
    // The 1 + skips "general" at index 0: channels 1 to 6 run from movies to news, and channel 7
    // is movies again. International channels thus hold ids 1 to 40.
    for (let i = 0; i < 40; i++) international.push(addChannel(rng, kinds[1 + (i % 6)], null));
    let nextPackage = 1;
    for (const c of COUNTRIES) {
      const local: ChannelInfo[] = [];
      // The first 12 are general, then the kinds rotate: i = 12 gives docs, 13 news, 14 general.
      // The first country gets ids 41 to 85.
      for (let i = 0; i < 45; i++) {
        local.push(addChannel(rng, i < 12 ? 'general' : kinds[i % kinds.length], c.code));
      }
      const country: CountryInfo = {
        countryCode: c.code,
        name: c.name,
        lang: c.lang,
        logo: `/media/flag/${c.code}.svg`,
        paket: [],
      };
      const providers = [madeUpWord(rng), madeUpWord(rng)];
      for (const provider of providers) {
        // Basic draws on 30 local and 15 international channels, Plus on all 45 and 40. Each
        // sample leaves out a few on its own, so a channel in Basic can be absent from the same
        // provider's Plus.
        const basic = [...local.slice(0, 30), ...international.slice(0, 15)].map(
          (ch) => ch.kanalID,
        );
        const plus = [...local, ...international].map((ch) => ch.kanalID);
        for (const [label, kanali] of [
          ['Basic', rng.sample(basic, basic.length - rng.int(0, 5))],
          ['Plus', rng.sample(plus, plus.length - rng.int(0, 10))],
        ] as const) {
          const pkg: PackageInfo = {
            paketID: nextPackage,
            paket: `${provider} TV ${label}`,
            logo: `/media/paket/${nextPackage}.svg`,
            kanali: sortLocalFirst(kanali, this.channels),
          };
          this.packages.set(nextPackage, { ...pkg, countryCode: c.code });
          country.paket.push(pkg);
          nextPackage++;
        }
      }
      this.countries.push(country);
    }
  }

  /**
   * Accepts the code in any letter case; an empty or unknown code gives undefined.
   */
  country(code: string | null | undefined): CountryInfo | undefined {
    if (!code) return undefined;
    const upper = code.toUpperCase();
    return this.countries.find((c) => c.countryCode === upper);
  }

  /** The channel's number in a package's line-up, as text, or null outside the package. */
  channelNumber(paketID: number | null, kanalID: number): string | null {
    // Package ids start at 1, so treating 0 like null loses no package.
    const pkg = paketID ? this.packages.get(paketID) : undefined;
    if (!pkg) return null;
    const index = pkg.kanali.indexOf(kanalID);
    return index < 0 ? null : String(index + 1);
  }
}

/**
 * International channels have the lowest ids, so a plain numeric sort would put them first. With 3
 * and 7 international and 41 and 42 local, the result is 41, 42, 3, 7. The slice leaves the given
 * array in its order.
 */
function sortLocalFirst(ids: number[], channels: Map<number, ChannelInfo>): number[] {
  return ids.slice().sort((a, b) => {
    const ca = channels.get(a)!;
    const cb = channels.get(b)!;
    if ((ca.country === null) !== (cb.country === null)) return ca.country === null ? 1 : -1;
    return a - b;
  });
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function showTitle(
  rng: Rng,
  typeID: number,
  words: { adjectives: string[]; nouns: string[] },
): string {
  // Both words are drawn before the switch, even for type 4, which uses only the noun; drawing the
  // adjective later would change those titles for a given seed.
  const adjective = rng.pick(words.adjectives);
  const noun = rng.pick(words.nouns);
  switch (typeID) {
    case 3:
      return `${adjective} ${noun}: ${madeUpWord(rng)} - ${madeUpWord(rng)}`;
    case 4:
      return `${noun} ${madeUpWord(rng)}`;
    case 5:
      return `${adjective} ${noun} of ${madeUpWord(rng)}`;
    // Serves types 1, 2 and 6.
    default:
      return rng.chance(0.5) ? `The ${adjective} ${noun}` : `${madeUpWord(rng)} ${noun}`;
  }
}

function youtubeId(rng: Rng): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let id = '';
  // The alphabet has 64 characters, so the last index asked for is 63.
  for (let i = 0; i < 11; i++) id += alphabet[rng.int(0, alphabet.length - 1)];
  return id;
}

function runtimeOf(rng: Rng, typeID: number): number {
  switch (typeID) {
    case 1:
      return rng.int(80, 150);
    case 2:
      return rng.pick([25, 45, 50, 55]);
    case 3:
      return rng.pick([60, 90, 105, 120]);
    case 4:
      return rng.pick([30, 45, 60]);
    case 5:
      return rng.pick([30, 45, 55]);
    // Type 6 ends up here, and so would any new type without a case of its own.
    default:
      return rng.pick([20, 25, 30]);
  }
}
