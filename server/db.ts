import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { nameKey } from './api/names';

export type ServerDb = Database.Database;

/** Ordered schema steps; `user_version` says how many have run. */
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY,
     username TEXT NOT NULL,
     guest INTEGER NOT NULL DEFAULT 0,
     -- scrypt hash and its per-user salt, both hex; NULL for guests and external accounts
     password_hash TEXT,
     password_salt TEXT,
     provider TEXT,
     provider_subject TEXT,
     display_name TEXT,
     email TEXT,
     country_code TEXT,
     language TEXT NOT NULL,
     timezone TEXT,
     paket_id INTEGER NOT NULL DEFAULT 0,
     alarm INTEGER NOT NULL DEFAULT 10,
     mail_alarm INTEGER NOT NULL DEFAULT 0,
     notification_alarm INTEGER NOT NULL DEFAULT 1,
     show_end_time INTEGER NOT NULL DEFAULT 1,
     -- JSON array of channel ids in the user's order
     channels TEXT NOT NULL DEFAULT '[]',
     alarms_changed INTEGER NOT NULL DEFAULT 0,
     channels_changed INTEGER NOT NULL DEFAULT 0,
     created INTEGER NOT NULL
   );
   CREATE UNIQUE INDEX users_login ON users (username COLLATE NOCASE)
     WHERE guest = 0 AND provider IS NULL;
   CREATE UNIQUE INDEX users_external ON users (provider, provider_subject)
     WHERE provider IS NOT NULL;
   CREATE TABLE sessions (
     -- SHA-256 of the session id: a copied database file holds no usable session
     id_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     device_id TEXT,
     created INTEGER NOT NULL
   );
   CREATE TABLE alarm_rules (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     type INTEGER NOT NULL,
     period INTEGER NOT NULL,
     program_id INTEGER,
     tv_id INTEGER,
     person_id INTEGER,
     kanal_id INTEGER NOT NULL DEFAULT 0,
     crew_type TEXT,
     created INTEGER NOT NULL
   );
   CREATE INDEX alarm_rules_user ON alarm_rules (user_id);
   CREATE TABLE alarm_exclusions (
     rule_id INTEGER NOT NULL REFERENCES alarm_rules (id) ON DELETE CASCADE,
     program_id INTEGER NOT NULL,
     PRIMARY KEY (rule_id, program_id)
   );
   CREATE TABLE ratings (
     user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     tv_id INTEGER NOT NULL,
     rank INTEGER NOT NULL,
     PRIMARY KEY (user_id, tv_id)
   );
   CREATE TABLE push_tokens (
     token TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     created INTEGER NOT NULL
   );
   CREATE TABLE deliveries (
     user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     program_id INTEGER NOT NULL,
     PRIMARY KEY (user_id, program_id)
   );
   CREATE TABLE outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER,
     address TEXT NOT NULL,
     subject TEXT NOT NULL,
     body TEXT NOT NULL,
     created INTEGER NOT NULL
   );`,
  // The name as accounts compare it (api/names.ts); filled for older rows by FILL_STEPS. Not
  // unique: an older file may hold two accounts whose names differ only in that form.
  `ALTER TABLE users ADD COLUMN username_key TEXT;
   CREATE INDEX users_login_key ON users (username_key) WHERE guest = 0 AND provider IS NULL;`,
  // A push token belongs to the session that registered it (older ones to no session), which
  // keeps a few at most; the alarm pass finds the rules of the broadcasts due by these indexes.
  `ALTER TABLE push_tokens ADD COLUMN session_hash TEXT
     REFERENCES sessions (id_hash) ON DELETE CASCADE;
   CREATE INDEX push_tokens_session ON push_tokens (session_hash);
   CREATE INDEX push_tokens_user ON push_tokens (user_id);
   CREATE INDEX alarm_rules_programme ON alarm_rules (program_id) WHERE type = 2;
   CREATE INDEX alarm_rules_show ON alarm_rules (tv_id) WHERE type = 1;
   CREATE INDEX alarm_rules_person ON alarm_rules (person_id) WHERE type IN (3, 4);`,
  // The channel-list marker the session was last answered: a change sent from an older list is
  // refused. NULL for sessions older than this column, which are not judged.
  `ALTER TABLE sessions ADD COLUMN channels_seen INTEGER;`,
  // Bounds: a delivery keeps its broadcast's start so that old claims can be dropped (older
  // rows, NULL, are kept); a session keeps when it was last used, and a user keeps only the
  // latest few.
  `ALTER TABLE deliveries ADD COLUMN start INTEGER;
   CREATE INDEX deliveries_start ON deliveries (start);
   ALTER TABLE sessions ADD COLUMN used INTEGER;
   CREATE INDEX sessions_user ON sessions (user_id);`,
];

/** Work a schema step needs beyond SQL, run right after it, by the version it leads to. */
const FILL_STEPS: Record<number, (db: ServerDb) => void> = {
  3: (db) => {
    const set = db.prepare('UPDATE users SET username_key = ? WHERE id = ?');
    for (const row of db.prepare('SELECT id, username FROM users').all() as {
      id: number;
      username: string;
    }[]) {
      set.run(nameKey(row.username), row.id);
    }
  },
};

export function openServerDb(file: string): ServerDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`${file} has schema ${current}, newer than this server (${MIGRATIONS.length})`);
  }
  const upgrade = db.transaction(() => {
    for (let v = current; v < MIGRATIONS.length; v++) {
      db.exec(MIGRATIONS[v]);
      FILL_STEPS[v + 1]?.(db);
    }
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
  upgrade();
  return db;
}
