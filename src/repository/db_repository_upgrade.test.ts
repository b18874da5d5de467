/*
 * Builds a database file at each version from 1 to 9, opens it through the repository, and checks
 * what the old rows read as and whether newly written rows come back whole. Each case works in its
 * own temporary directory, removed afterwards. Expectations switch on the version number, so a
 * threshold marks the first version whose file supplies that value.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DATABASE_NAME } from '../util/db_provider';
import { buildOldFile, fileProvider, tempDir } from '../util/db_provider_fixture';
import { DbRepository } from './db_repository';
import { channel, ids, program } from './db_repository_test_support';

let dir: string;
beforeEach(() => {
  dir = tempDir();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('a file left by an older version', () => {
  // Columns added after the file's version hold NULL in its rows; they read as the records'
  // defaults. Tables created after it are empty.
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])('of version %i reads and writes', async (version) => {
    const file = path.join(dir, DATABASE_NAME);
    await buildOldFile(file, version);
    const { provider } = fileProvider(file);
    const repo = new DbRepository(provider);

    const [kanal] = await repo.getChannels();
    // For version 2 the expected row is 7, 'Sport 1', null, null; from version 3 the name is
    // 'sport1', while the number stays null throughout.
    expect([kanal.kanalID, kanal.title, kanal.name, kanal.number]).toEqual([
      7,
      'Sport 1',
      version >= 3 ? 'sport1' : null,
      null,
    ]);
    const [broadcast] = await repo.getTvPrograms();
    expect([broadcast.programID, broadcast.rating, broadcast.genre, broadcast.cover]).toEqual([
      501,
      7,
      version >= 5 ? [3, 17] : null,
      version >= 5 ? 'c.jpg' : null,
    ]);
    const show = await repo.getTvShowById(9);
    expect([show?.title, ids(show!.tvprogram!), show?.episodes, show?.seriesTitle]).toEqual([
      'Match',
      [501],
      [],
      null,
    ]);
    // An absent cast gives undefined here, and `?? null` folds it into null so one toBe serves
    // both sides of version 7.
    expect(show?.cast?.length ?? null).toBe(version >= 7 ? 1 : null);
    const alarms = await repo.getTvAlarms();
    expect(alarms.map((a) => [a.alarmID, a.tvProgram?.programID])).toEqual([[77, 501]]);
    expect((await repo.getSuggestions()).map((s) => s.programID)).toEqual([55]);
    expect((await repo.getFavorites()).map((f) => f.favID)).toEqual(version >= 3 ? [12] : []);
    expect((await repo.getGenres()).map((g) => g.type)).toEqual(version >= 5 ? [[1, 2]] : []);
    expect((await repo.getPersonById(3))?.name ?? null).toBe(version >= 7 ? 'Ana' : null);
    expect((await repo.getFavoritePersons()).map((p) => p.favpersonID)).toEqual(
      version >= 8 ? [40] : [],
    );

    // The upgraded tables have their columns in another order: writes name them.
    await repo.insertOrReplaceChannels([channel(8, { name: 'n', number: '3', start: 1 })]);
    await repo.insertOrUpdateTvPrograms([program(600, { genre: [1], cover: 'x', start: 5 })]);
    // Channel 8 is picked by id because the old file's channel 7 is stored beside it; comparing
    // toJson covers the whole row form.
    expect((await repo.getChannels()).find((c) => c.kanalID === 8)?.toJson()).toEqual(
      channel(8, { name: 'n', number: '3', start: 1 }).toJson(),
    );
    expect((await repo.getTvProgramById(600))?.toJson()).toEqual(
      program(600, { genre: [1], cover: 'x', start: 5 }).toJson(),
    );
    // Closed before afterEach deletes the directory that holds the file.
    await (await provider.database).close();
  });
});
