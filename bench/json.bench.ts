// The exact reader against plain JSON.parse on a sync reply of 200 channels x 7 days.
// Goal: parseExactJson within 2x of JSON.parse.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { SyncResponse } from '../src/models/sync_response';
import { JsonReader, parseServerJson } from '../src/models/json_reader';
import { parseExactJson } from '../src/util/exact_json';

const CHANNELS = 200;
const PER_DAY = 30;
const DAYS = 7;
const FROM = 1766300400;

/**
 * Builds the reply text from counters alone, with nothing random, so both variants hold the same
 * programmes and values and differ only in how whole ratings are spelled.
 */
function syncReply(wholeRatingsAsReals: boolean): string {
  const words = ['film', 'serija', 'vijesti', 'sport', 'dokumentarac', 'priroda', 'glazba', 'kviz'];
  const entries: string[] = [];
  // Runs on across channels and is never reset, so the ids are unique in the whole reply: 1 to
  // 42,000 for 200 x 30 x 7.
  let programID = 1;
  for (let c = 1; c <= CHANNELS; c++) {
    const programs: string[] = [];
    for (let p = 0; p < PER_DAY * DAYS; p++) {
      // Seconds: 30 programmes of 2880 s fill 86,400 s, one day, so the last of the 210 stops
      // exactly at the entry's own stop.
      const start = FROM + p * 2880;
      const id = programID++;
      // Every fourth programme has no rating; the others run from 5 to 9.4, and are whole when id
      // % 45 is a multiple of 10: id 20 gives 7, id 21 gives 7.1.
      const rating = p % 4 === 0 ? null : 5 + (id % 45) / 10;
      const description = Array.from({ length: 14 }, (_, w) => words[(id + w) % words.length]).join(
        ' ',
      );
      let text = JSON.stringify({
        tvID: 200000 + (id % 5000),
        programID: id,
        kanalID: c,
        genre: [1 + (id % 9), 10 + (id % 7)],
        start,
        stop: start + 2880,
        year: 1970 + (id % 55),
        title: `Naslov ${words[id % words.length]} ${id} – „epizoda“`,
        description: `${description}. Glume: Ana Horvat, Ivan Kovač.`,
        typeID: 1 + (id % 6),
        label: id % 7,
        rating,
        thumb: `https://img.example.test/thumb/${id}.jpg`,
        cover: `https://img.example.test/cover/${id}.jpg`,
      });
      // JSON.stringify writes a whole number without a fraction, so the ".0" has to be put into
      // the text afterwards. The pattern's closing comma relies on another key following rating in
      // the object.
      if (wholeRatingsAsReals && rating !== null && Number.isInteger(rating)) {
        text = text.replace(`"rating":${rating},`, `"rating":${rating}.0,`);
      }
      programs.push(text);
    }
    entries.push(
      `{"kanalID":${c},"start":${FROM},"stop":${FROM + DAYS * 86400},"last":${FROM + c},` +
        `"tvprogram":[${programs.join(',')}]}`,
    );
  }
  return `{"result":{"syncResponse":[${entries.join(',')}]},"error":null}`;
}

// The machine is shared, so the contenders run interleaved, each after a full collection, and
// the median of each is reported.
setFlagsFromString('--expose-gc');
/**
 * The flag adds gc only to contexts created after it is set, so the function is taken from a new
 * context, and the flag must come first.
 */
const collect = runInNewContext('gc') as () => void;

/**
 * Round -1 is a warm-up that runs every contender but records nothing. The collection ends before
 * the clock starts, so its cost stays out of the figures. With 11 rounds the sorted list's index 5
 * is the median.
 */
function medians(contenders: (() => unknown)[], rounds = 11): number[] {
  const times = contenders.map(() => [] as number[]);
  for (let round = -1; round < rounds; round++) {
    contenders.forEach((run, i) => {
      collect();
      const start = performance.now();
      run();
      if (round >= 0) times[i].push(performance.now() - start);
    });
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}

function readReply(text: string): SyncResponse[] {
  const envelope = new JsonReader(parseServerJson(text), 'answer');
  return envelope.requireObject('result', (result) =>
    new JsonReader(result, 'result').requireObjectList('syncResponse', SyncResponse.fromJson),
  );
}

const plain = syncReply(false);
const withReals = syncReply(true);
const count = readReply(plain).reduce((n, entry) => n + (entry.tvprogram?.length ?? 0), 0);
console.log(`reply: ${count} programmes, ${(plain.length / 1e6).toFixed(1)} MB`);

/**
 * The names take the medians by position, so they must keep the order of the contenders below.
 */
const [base, baseReals, exact, exactReals, serverReals, records] = medians([
  () => JSON.parse(plain),
  () => JSON.parse(withReals),
  () => parseExactJson(plain),
  () => parseExactJson(withReals),
  () => parseServerJson(withReals),
  () => readReply(plain),
]);
const fmt = (ms: number) => `${ms.toFixed(0).padStart(4)} ms`;
const ratio = (ms: number, of: number) => `(${(ms / of).toFixed(2)}x)`;
console.log('ratings written as JS writes them (7, 7.4):');
console.log(`  JSON.parse                             ${fmt(base)}`);
console.log(`  parseExactJson                         ${fmt(exact)} ${ratio(exact, base)}`);
console.log(`  parseServerJson and SyncResponse read  ${fmt(records)} ${ratio(records, base)}`);
console.log('whole ratings written as 7.0:');
console.log(`  JSON.parse                             ${fmt(baseReals)}`);
console.log(
  `  parseExactJson, no hint (rewrite path) ${fmt(exactReals)} ${ratio(exactReals, baseReals)}`,
);
console.log(
  `  parseServerJson (ratings read as real) ${fmt(serverReals)} ${ratio(serverReals, baseReals)}`,
);
/**
 * Each reader is held against JSON.parse of the same text; the rewrite path and the full record
 * reading are printed but don't count towards the goal.
 */
const worst = Math.max(exact / base, serverReals / baseReals);
console.log(
  worst <= 2
    ? `goal met: the client's reader within 2x of JSON.parse (worst ${worst.toFixed(2)}x)`
    : `goal missed: ${worst.toFixed(2)}x`,
);
