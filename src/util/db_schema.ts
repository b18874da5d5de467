// The cache database's tables, columns and indexes: plain data, also read where the database
// connection lives (the browser's database worker), which must not pull in the app's platform.
export const DATABASE_NAME = 'quandel.db';
export const SCHEMA_VERSION = 10;

export type TableName =
  | 'channel'
  | 'country'
  | 'paket'
  | 'suggestion'
  | 'tvnews'
  | 'tvprogram'
  | 'tvshow'
  | 'userdata'
  | 'alarm'
  | 'favorite'
  | 'genre'
  | 'person'
  | 'person_show'
  | 'person_favorite';

/** Column name and declared type; the first column of each table is its primary key. */
type Column = readonly [name: string, type: string];

/**
 * The tables of a new file, in the order they are created. Declared types matter: the REAL
 * ratings read back as real numbers even when a whole number was written. Nothing but the
 * primary key is constrained, since rows from older versions hold NULL in later columns.
 */
export const TABLES: readonly (readonly [TableName, readonly Column[]])[] = [
  [
    'channel',
    [
      ['kanalID', 'INTEGER PRIMARY KEY'],
      ['title', 'TEXT'],
      ['logo', 'TEXT'],
      ['name', 'TEXT'],
      ['start', 'INTEGER'],
      ['stop', 'INTEGER'],
      ['last', 'INTEGER'],
      ['number', 'TEXT'],
    ],
  ],
  [
    'country',
    [
      ['countryCode', 'TEXT PRIMARY KEY'],
      ['name', 'TEXT'],
      ['lang', 'TEXT'],
      ['logo', 'INTEGER'],
    ],
  ],
  [
    'paket',
    [
      ['paketID', 'INTEGER PRIMARY KEY'],
      ['paket', 'TEXT'],
      ['logo', 'TEXT'],
      ['countryCode', 'TEXT'],
      ['kanali', 'TEXT'],
    ],
  ],
  [
    'suggestion',
    [
      ['programID', 'INTEGER PRIMARY KEY'],
      ['tvID', 'INTEGER'],
      ['kanalID', 'INTEGER'],
      ['start', 'INTEGER'],
      ['title', 'TEXT'],
      ['image', 'TEXT'],
      ['logo', 'TEXT'],
      ['kanal', 'TEXT'],
    ],
  ],
  [
    'tvnews',
    [
      ['timestamp', 'INTEGER PRIMARY KEY'],
      ['providerID', 'INTEGER'],
      ['category', 'TEXT'],
      ['title', 'TEXT'],
      ['image', 'TEXT'],
      ['intro', 'TEXT'],
      ['text', 'TEXT'],
      ['link', 'TEXT'],
    ],
  ],
  [
    'tvprogram',
    [
      ['programID', 'INTEGER PRIMARY KEY'],
      ['kanalID', 'INTEGER'],
      ['genre', 'TEXT'],
      ['rating', 'REAL'],
      ['start', 'INTEGER'],
      ['stop', 'INTEGER'],
      ['year', 'INTEGER'],
      ['title', 'TEXT'],
      ['description', 'TEXT'],
      ['typeID', 'INTEGER'],
      ['label', 'INTEGER'],
      ['thumb', 'TEXT'],
      ['tvID', 'INTEGER'],
      ['cover', 'TEXT'],
    ],
  ],
  [
    'tvshow',
    [
      ['tvID', 'INTEGER PRIMARY KEY'],
      ['typeID', 'INTEGER'],
      ['type', 'TEXT'],
      ['title', 'TEXT'],
      ['subtitle', 'TEXT'],
      ['origTitle', 'TEXT'],
      ['genre', 'TEXT'],
      ['year', 'INTEGER'],
      ['rating', 'REAL'],
      ['userRating', 'REAL'],
      ['totalRating', 'REAL'],
      ['imdbID', 'TEXT'],
      ['description', 'TEXT'],
      ['actor', 'TEXT'],
      ['link', 'TEXT'],
      ['director', 'TEXT'],
      ['writer', 'TEXT'],
      ['image', 'TEXT'],
      ['images', 'TEXT'],
      ['youtube', 'TEXT'],
      ['write_date', 'INTEGER'],
      ['tvprogram', 'TEXT'],
      ['cover', 'TEXT'],
      ['runtime', 'INTEGER'],
      ['cast', 'TEXT'],
      ['crew', 'TEXT'],
      ['episodes', 'TEXT'],
      ['seriesTitle', 'TEXT'],
    ],
  ],
  [
    'userdata',
    [
      ['email', 'TEXT PRIMARY KEY'],
      ['username', 'TEXT'],
      ['displayName', 'TEXT'],
      ['paketID', 'INTEGER'],
      ['paket', 'TEXT'],
      ['countryCode', 'TEXT'],
      ['alarm', 'INTEGER'],
      ['mailAlarm', 'INTEGER'],
      ['notificationAlarm', 'INTEGER'],
      ['sessionID', 'TEXT'],
      ['language', 'TEXT'],
      ['channels', 'TEXT'],
      ['showEndTime', 'INTEGER'],
      ['lastChannelUpdate', 'INTEGER'],
    ],
  ],
  [
    'alarm',
    [
      // Not INTEGER: an ordinary column, so a row never gets an id of its own.
      ['alarmID', 'int PRIMARY KEY'],
      ['alarmtime', 'INTEGER'],
      ['type', 'INTEGER'],
      ['programID', 'INTEGER'],
    ],
  ],
  [
    'favorite',
    [
      ['favID', 'INTEGER PRIMARY KEY'],
      ['title', 'TEXT'],
      ['image', 'TEXT'],
      ['kanal', 'TEXT'],
      ['kanalID', 'INTEGER'],
      ['tipID', 'INTEGER'],
      ['tvID', 'INTEGER'],
      ['alarmNumber', 'INTEGER'],
    ],
  ],
  [
    'genre',
    [
      ['genreID', 'INTEGER PRIMARY KEY'],
      ['type', 'TEXT'],
      ['name', 'TEXT'],
    ],
  ],
  [
    'person',
    [
      ['personID', 'INTEGER PRIMARY KEY'],
      ['name', 'TEXT'],
      ['gender', 'TEXT'],
      ['birth', 'TEXT'],
      ['died', 'TEXT'],
      ['biography', 'TEXT'],
      ['image', 'TEXT'],
      ['country', 'TEXT'],
      ['userFavourite', 'INTEGER'],
      ['shows', 'TEXT'],
    ],
  ],
  [
    'person_show',
    [
      ['tvID', 'INTEGER PRIMARY KEY'],
      ['title', 'TEXT'],
      ['type', 'TEXT'],
      ['charname', 'INTEGER'],
    ],
  ],
  [
    'person_favorite',
    [
      ['favpersonID', 'INTEGER PRIMARY KEY'],
      ['personID', 'INTEGER'],
      ['name', 'TEXT'],
      ['crewType', 'TEXT'],
      ['alarmType', 'INTEGER'],
      ['image', 'TEXT'],
    ],
  ],
];

const tableMap = new Map(TABLES);

/** Quotes an identifier; "cast" and "text" are column names. */
export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The column names of a table of the current schema, in their order. */
export function columnsOf(table: TableName): readonly string[] {
  return tableMap.get(table)!.map(([name]) => name);
}

export function createTableStatement(table: TableName): string {
  const columns = tableMap
    .get(table)!
    .map(([name, type]) => `${quoteName(name)} ${type}`)
    .join(', ');
  return `CREATE TABLE ${quoteName(table)} (${columns})`;
}

function addColumn(table: TableName, column: string): string {
  const [name, type] = tableMap.get(table)!.find(([n]) => n === column)!;
  return `ALTER TABLE ${quoteName(table)} ADD COLUMN ${quoteName(name)} ${type}`;
}

/** Step k (index k - 1) brings a file from version k to k + 1. */
export const UPGRADE_STEPS: readonly (readonly string[])[] = [
  [addColumn('userdata', 'paket'), addColumn('tvshow', 'images')],
  [addColumn('channel', 'name'), createTableStatement('favorite')],
  [addColumn('userdata', 'showEndTime')],
  [
    addColumn('tvprogram', 'genre'),
    addColumn('tvprogram', 'year'),
    addColumn('tvprogram', 'cover'),
    createTableStatement('genre'),
  ],
  [addColumn('tvshow', 'origTitle')],
  [
    addColumn('tvshow', 'cover'),
    addColumn('tvshow', 'runtime'),
    addColumn('tvshow', 'cast'),
    addColumn('tvshow', 'crew'),
    createTableStatement('person'),
    createTableStatement('person_show'),
  ],
  [createTableStatement('person_favorite')],
  [addColumn('tvshow', 'episodes')],
  [
    addColumn('channel', 'number'),
    addColumn('tvshow', 'seriesTitle'),
    addColumn('userdata', 'lastChannelUpdate'),
  ],
];

/**
 * Indexes of our own: the window reads of a channel's day and of playing now, and the title
 * search, would otherwise scan every stored programme. They change no table and no answer.
 */
export const INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS "tvprogram_channel_start" ON "tvprogram" ("kanalID", "start")',
  'CREATE INDEX IF NOT EXISTS "tvprogram_start_stop" ON "tvprogram" ("start", "stop")',
  // With the title inside, the search tests its pattern without reading the programme rows.
  'CREATE INDEX IF NOT EXISTS "tvprogram_stop_title_start" ON "tvprogram" ("stop", "title", "start")',
  // The longest programme, for the bound of the programmes spanning a whole window.
  'CREATE INDEX IF NOT EXISTS "tvprogram_length" ON "tvprogram" ("stop" - "start")',
];
