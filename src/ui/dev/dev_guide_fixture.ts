// Fixed programme data of the guide's development page: a few channels of the local server and
// programmes placed around the present moment, so that every row state shows.
import { Channel } from '../../models/channel';
import { TvProgram } from '../../models/tv_program';

const MINUTE = 60;

const CHANNEL_NAMES = ['HRT 1', 'RTL', 'Nova TV', 'Sport Klub 1', 'Discovery', 'Cartoon'];

export function fixtureChannels(server: string, count = 6): Channel[] {
  return Array.from(
    { length: count },
    (_, i) => `${CHANNEL_NAMES[i % 6]}${i < 6 ? '' : ` ${i}`}`,
  ).map(
    (title, i) =>
      new Channel({
        kanalID: 101 + i,
        title,
        name: title,
        logo: `${server}/media/logo/${101 + i}.svg`,
        number: String(i + 1),
      }),
  );
}

/** A programme of `minutes` that began `startedAgo` minutes before `now` (seconds). */
function program(
  now: number,
  id: number,
  kanalID: number,
  startedAgo: number,
  minutes: number,
  extra: Partial<ConstructorParameters<typeof TvProgram>[0]> = {},
): TvProgram {
  const start = Math.floor(now / MINUTE) * MINUTE - startedAgo * MINUTE;
  return new TvProgram({
    tvID: 5000 + id,
    programID: 9000 + id,
    kanalID,
    start,
    stop: start + minutes * MINUTE,
    typeID: ((id % 6) + 1) as number,
    label: 0,
    ...extra,
  });
}

/** One programme per row state: running with cover, poster and rating, labels, unknown channel. */
export function fixturePrograms(server: string, nowSeconds: number): TvProgram[] {
  return [
    program(nowSeconds, 1, 101, 15, 60, {
      title: 'Dnevnik',
      description: 'Vijesti, sport i vrijeme.',
      typeID: 4,
      label: 3,
      thumb: `${server}/media/thumb/400001.svg`,
      cover: `${server}/media/cover/400001.svg`,
    }),
    program(nowSeconds, 2, 102, -45, 120, {
      title: 'The Long Night of the Mountain Pass, Part Two: Returning Home Through the Snow',
      description: 'A premiere of a film whose title is far too long for one line of any row.',
      typeID: 1,
      label: 2,
      rating: 7.25,
      thumb: `${server}/media/thumb/100002.svg`,
    }),
    program(nowSeconds, 3, 103, 30, 60, {
      title: 'Rerun without a poster',
      description: 'Label 1 shows no chip.',
      typeID: 2,
      label: 1,
      rating: 8,
    }),
    program(nowSeconds, 4, 999, 60 * 30, 90, {
      title: 'On a channel the provider does not carry',
      typeID: 3,
      label: 0,
    }),
    program(nowSeconds, 5, 105, -24 * 60, 50, {
      title: 'Finale next week',
      description: 'Shows its weekday in lists of several days.',
      typeID: 5,
      label: 4,
    }),
    program(nowSeconds, 6, 106, -26 * 60, 25, {
      title: 'Cartoon morning',
      typeID: 6,
      label: 0,
    }),
  ];
}

/**
 * A channel's running TV day and the one after: programmes of varying length from 06:00 of the
 * running TV day, `count` in all.
 */
export function fixtureDay(kanalID: number, tvDayStart: number, count: number): TvProgram[] {
  let start = tvDayStart;
  const lengths = [5, 30, 45, 10, 60, 90, 15, 20];
  const list: TvProgram[] = [];
  for (let i = 0; i < count; i++) {
    const minutes = lengths[(i + kanalID) % lengths.length];
    list.push(
      new TvProgram({
        tvID: 1 + ((kanalID * 7 + i) % 40),
        programID: kanalID * 1000 + i,
        kanalID,
        start,
        stop: start + minutes * MINUTE,
        title: `${TITLES[(kanalID + i) % TITLES.length]} ${i + 1}`,
        description: i % 3 === 0 ? 'With a description under the title.' : null,
        typeID: ((kanalID + i) % 6) + 1,
        label: (kanalID + i) % 7,
      }),
    );
    start += minutes * MINUTE;
  }
  return list;
}

const TITLES = ['Morning news', 'Kitchen', 'Match of the day', 'Wild coast', 'Cartoons', 'Film'];
