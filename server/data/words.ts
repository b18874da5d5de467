// Word stock for made-up names and texts. Everything here is invented; names are built from
// syllables so that they belong to no real person, programme or channel.
import type { Rng } from './random';

/**
 * Order and length matter here and in the other lists passed to pick: it turns one draw into an
 * index, so adding, removing or moving an entry changes the names made from existing seeds.
 */
const ONSETS = [
  'b',
  'br',
  'd',
  'dr',
  'g',
  'k',
  'kr',
  'l',
  'm',
  'n',
  'p',
  'r',
  's',
  'st',
  't',
  'v',
  'z',
  'j',
  'h',
  'f',
];
/**
 * The repeats are weights: a, e and o each come up in 2 of 8 draws, i and u in 1 of 8.
 */
const VOWELS = ['a', 'e', 'i', 'o', 'u', 'a', 'e', 'o'];
const CODAS = ['', '', 'n', 'r', 'l', 's', 'k', 'v', 'm', 'nt', 'st'];

/**
 * Uses three draws, taken left to right; swapping the operands would give other syllables for the
 * same seed.
 */
function syllable(rng: Rng): string {
  return rng.pick(ONSETS) + rng.pick(VOWELS) + rng.pick(CODAS);
}

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A made-up word of two or three syllables, capitalised. */
export function madeUpWord(rng: Rng): string {
  // The word takes 7 draws with two syllables or 10 with three, counting the one for chance, so
  // its length also decides where the generator stands for whatever is drawn next.
  let word = syllable(rng) + syllable(rng);
  if (rng.chance(0.4)) word += syllable(rng);
  return capital(word);
}

const FIRST_ENDINGS_F = ['a', 'ena', 'ina', 'ija', 'ela'];
const FIRST_ENDINGS_M = ['o', 'an', 'en', 'or', 'is'];
const LAST_ENDINGS = ['ić', 'ović', 'ek', 'ar', 'ski', 'ani', 'el', 'ov', 'er', 'ini'];

/**
 * Takes 11 draws whichever way `female` is set, so from the same generator state the flag changes
 * only the ending of the first name. For example, the syllable "kran" with the ending "ena" gives
 * "Kranena". The single space between the names is what biography splits on.
 */
export function personName(rng: Rng, female: boolean): string {
  const first = capital(syllable(rng) + rng.pick(female ? FIRST_ENDINGS_F : FIRST_ENDINGS_M));
  const last = capital(syllable(rng) + syllable(rng) + rng.pick(LAST_ENDINGS));
  return `${first} ${last}`;
}

/**
 * Keyed by typeID. The type accepts any number as a key, but only 1 to 6 have an entry; another
 * key gives undefined at run time without a compile error. Types 1 and 2 have 12 adjectives and 12
 * nouns, 144 possible pairs; the others have 10 of each, 100 pairs.
 */
export const TITLE_WORDS: Record<number, { adjectives: string[]; nouns: string[] }> = {
  1: {
    adjectives: [
      'Silent',
      'Last',
      'Crimson',
      'Hidden',
      'Broken',
      'Golden',
      'Midnight',
      'Distant',
      'Frozen',
      'Secret',
      'Wild',
      'Lost',
    ],
    nouns: [
      'Harbour',
      'Promise',
      'Frontier',
      'Witness',
      'Signal',
      'Summer',
      'Orchard',
      'Voyage',
      'Shadow',
      'Verdict',
      'Lighthouse',
      'Bridge',
    ],
  },
  2: {
    adjectives: [
      'Northern',
      'Family',
      'Little',
      'Modern',
      'Bright',
      'Open',
      'Quiet',
      'Restless',
      'Hotel',
      'Station',
      'Blue',
      'Old',
    ],
    nouns: [
      'Street',
      'Ward',
      'Squad',
      'Hearts',
      'Neighbours',
      'Kitchen',
      'District',
      'Academy',
      'Island',
      'Dynasty',
      'Office',
      'Valley',
    ],
  },
  3: {
    adjectives: [
      'League',
      'Cup',
      'Grand',
      'National',
      'Open',
      'World',
      'Winter',
      'Coastal',
      'Derby',
      'Masters',
    ],
    nouns: [
      'Football',
      'Basketball',
      'Handball',
      'Tennis',
      'Water Polo',
      'Cycling',
      'Skiing',
      'Athletics',
      'Volleyball',
      'Rally',
    ],
  },
  4: {
    adjectives: [
      'Morning',
      'Evening',
      'Daily',
      'Weekly',
      'City',
      'Regional',
      'Late',
      'Sunday',
      'Live',
      'Open',
    ],
    nouns: [
      'News',
      'Report',
      'Magazine',
      'Talk',
      'Forum',
      'Review',
      'Briefing',
      'Studio',
      'Weather',
      'Quiz',
    ],
  },
  5: {
    adjectives: [
      'Wild',
      'Ancient',
      'Hidden',
      'Deep',
      'Great',
      'Secret',
      'Living',
      'Vanishing',
      'Forgotten',
      'Frozen',
    ],
    nouns: [
      'Rivers',
      'Empires',
      'Oceans',
      'Forests',
      'Machines',
      'Planets',
      'Cities',
      'Mountains',
      'Islands',
      'Deserts',
    ],
  },
  6: {
    adjectives: [
      'Happy',
      'Tiny',
      'Brave',
      'Funny',
      'Clever',
      'Magic',
      'Jolly',
      'Busy',
      'Sleepy',
      'Curious',
    ],
    nouns: [
      'Bears',
      'Robots',
      'Dragons',
      'Friends',
      'Puppies',
      'Rockets',
      'Pirates',
      'Bunnies',
      'Explorers',
      'Trains',
    ],
  },
};

/**
 * A template may use each of {a}, {b} and {p} once at most, because fill replaces only the first
 * match; a second {a} would stay in the text as it is.
 */
const OPENINGS = [
  'When {a} returns to {p}, old secrets come to light.',
  '{a} and {b} face the hardest choice of their lives.',
  'A chance meeting in {p} changes everything for {a}.',
  'In a small town near {p}, {a} uncovers a plan that nobody expected.',
  '{a} sets out to prove that the past can still be mended.',
  'An unlikely friendship between {a} and {b} grows over one long winter.',
];
/**
 * These lines and ENDINGS are added without passing through fill, so a placeholder in them would
 * be shown literally.
 */
const MIDDLES = [
  'Nothing goes as planned, and every step brings new trouble.',
  'Friends become rivals while the clock keeps running.',
  'The journey leads through storms, markets and quiet villages.',
  'What starts as a favour turns into a race against time.',
  'Along the way they learn who they can really trust.',
];
const ENDINGS = [
  'A warm story about courage and home.',
  'Tense, funny and moving to the last minute.',
  'A tale of loyalty, told with wit.',
  'Beautifully shot and full of surprises.',
];
const SPORT_LINES = [
  'Live coverage of the match between {a} and {b}.',
  'Highlights, interviews and analysis from the {p} round.',
  'The decisive game of the season, with commentary from the stadium in {p}.',
];
const INFO_LINES = [
  'News, weather and traffic from {p} and the region.',
  'Guests discuss the week in {p}: politics, culture and sport.',
  'A magazine about everyday life, with reports from {p}.',
];
const DOC_LINES = [
  'A journey to {p} reveals a world few have seen.',
  'Scientists follow the seasons in {p} for a whole year.',
  'How {a} changed the way we understand the past.',
];
const KIDS_LINES = [
  '{a} and friends find a map that leads to {p}.',
  'A rainy day turns into a big adventure for {a}.',
  'Today {a} learns to share, count and sing.',
];

/**
 * All three words are drawn in the order a, b, p, even when the template lacks a placeholder, and
 * the unneeded ones are dropped. Changing which placeholders a template uses therefore leaves
 * later draws alone. The words hold only letters, so replace never meets a "$" pattern in them.
 */
function fill(rng: Rng, template: string): string {
  return template
    .replace('{a}', madeUpWord(rng))
    .replace('{b}', madeUpWord(rng))
    .replace('{p}', madeUpWord(rng));
}

/**
 * The template is picked before its words are drawn. Types 1 and 2, and any number without a case,
 * get the three-sentence form: 6 openings, 5 middles and 4 endings make 120 combinations before
 * names are filled in.
 */
export function description(rng: Rng, typeID: number): string {
  switch (typeID) {
    case 3:
      return fill(rng, rng.pick(SPORT_LINES));
    case 4:
      return fill(rng, rng.pick(INFO_LINES));
    case 5:
      return `${fill(rng, rng.pick(DOC_LINES))} ${rng.pick(ENDINGS)}`;
    case 6:
      return fill(rng, rng.pick(KIDS_LINES));
    default:
      return `${fill(rng, rng.pick(OPENINGS))} ${rng.pick(MIDDLES)} ${rng.pick(ENDINGS)}`;
  }
}

/**
 * Draws run in the order town, year, workplace, award name; moving one changes the biographies of
 * existing seeds. Only the exact role "actor" is given "an"; other roles follow "a". A name
 * without a space is used whole in the last sentence.
 */
export function biography(rng: Rng, name: string, role: string): string {
  const town = madeUpWord(rng);
  // Both ends are included, 33 years in all: a draw of 0.5 gives 1990 + floor(16.5) = 2006.
  const year = rng.int(1990, 2022);
  return (
    `${name} grew up in ${town} and began working in ${rng.pick(['theatre', 'radio', 'film', 'television'])} ` +
    `at an early age. Known for work as ${role === 'actor' ? 'an actor' : `a ${role}`}, ` +
    `${name.split(' ')[0]} received the ${madeUpWord(rng)} Award in ${year}.`
  );
}

export function newsTitle(rng: Rng): string {
  // The whole array is built before pick runs, so five words are drawn and four thrown away,
  // whichever headline wins. Another headline with a word in it would move the generator further
  // for everything drawn afterwards.
  return rng.pick([
    `${madeUpWord(rng)} returns with a second season`,
    `Record audience for the ${madeUpWord(rng)} final`,
    `New drama from the makers of ${madeUpWord(rng)}`,
    `${madeUpWord(rng)} festival announces its programme`,
    `Behind the scenes of ${madeUpWord(rng)}`,
  ]);
}
