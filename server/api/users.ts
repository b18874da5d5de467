// Accounts and sessions. Session ids are random and stored only as their SHA-256.
import { createHash, randomBytes } from 'node:crypto';

import type { ApiContext } from './context';
import { ApiError } from './envelope';
import { nameKey } from './names';

export interface UserRow {
  id: number;
  username: string;
  guest: number;
  password_hash: string | null;
  password_salt: string | null;
  provider: string | null;
  provider_subject: string | null;
  display_name: string | null;
  email: string | null;
  country_code: string | null;
  language: string;
  timezone: string | null;
  paket_id: number;
  alarm: number;
  mail_alarm: number;
  notification_alarm: number;
  show_end_time: number;
  channels: string;
  alarms_changed: number;
  channels_changed: number;
  created: number;
}

export const LANGUAGES = [
  'hr',
  'bs',
  'sr',
  'rs',
  'mk',
  'sl',
  'en',
  'de',
  'es',
  'it',
  'fr',
  'pl',
  'hu',
  'sq',
  'tr',
  'bg',
];
export const LEAD_TIMES = [1, 5, 10, 20, 30, 60, 120];
export const MAX_CHANNELS = 200;

export function hashSession(sessionId: string): string {
  return createHash('sha256').update(sessionId).digest('hex');
}

/** Sessions a user keeps; opening one more ends the one used longest ago. */
export const MAX_SESSIONS = 20;

/** How stale a session's last-used stamp may get before a call writes it again. */
const USED_STEP_MS = 60 * 60 * 1000;

export function newSession(ctx: ApiContext, userId: number, deviceId: string): string {
  const sessionId = randomBytes(24).toString('hex');
  const now = ctx.now();
  ctx.db.transaction(() => {
    // A device keeps one session: a new sign-in there leaves the one before unreachable.
    ctx.db
      .prepare('DELETE FROM sessions WHERE user_id = ? AND device_id = ?')
      .run(userId, deviceId);
    ctx.db
      .prepare(
        'INSERT INTO sessions (id_hash, user_id, device_id, created, used) VALUES (?, ?, ?, ?, ?)',
      )
      .run(hashSession(sessionId), userId, deviceId, now, now);
    ctx.db
      .prepare(
        `DELETE FROM sessions WHERE user_id = ? AND id_hash NOT IN (
           SELECT id_hash FROM sessions WHERE user_id = ?
           ORDER BY COALESCE(used, created) DESC, rowid DESC LIMIT ?)`,
      )
      .run(userId, userId, MAX_SESSIONS);
  })();
  return sessionId;
}

export function userBySession(ctx: ApiContext, sessionId: string): SessionUser | undefined {
  const hash = hashSession(sessionId);
  const user = ctx.db
    .prepare(
      'SELECT users.*, sessions.device_id AS session_device, ' +
        'sessions.channels_seen AS session_channels_seen FROM sessions ' +
        'JOIN users ON users.id = sessions.user_id WHERE sessions.id_hash = ?',
    )
    .get(hash) as SessionUser | undefined;
  if (user) {
    const now = ctx.now();
    ctx.db
      .prepare('UPDATE sessions SET used = ? WHERE id_hash = ? AND COALESCE(used, created) < ?')
      .run(now, hash, now - USED_STEP_MS);
  }
  return user;
}

export type SessionUser = UserRow & {
  session_device: string | null;
  session_channels_seen: number | null;
};

/** The session was answered the user's channel list as it stands at `marker`. */
export function markChannelsSeen(ctx: ApiContext, sessionId: string, marker: number): void {
  ctx.db
    .prepare('UPDATE sessions SET channels_seen = ? WHERE id_hash = ?')
    .run(marker, hashSession(sessionId));
}

export function endSession(ctx: ApiContext, sessionId: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(hashSession(sessionId));
}

export function userById(ctx: ApiContext, id: number): UserRow {
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  if (!user) throw new ApiError(401, 'Your account no longer exists. Please sign in again.');
  return user;
}

/** The name-and-password account of a name. An older file may hold two whose names differ only
 * in form: the one stored exactly as given wins. */
export function userByName(ctx: ApiContext, name: string): UserRow | undefined {
  return ctx.db
    .prepare(
      'SELECT * FROM users WHERE guest = 0 AND provider IS NULL AND username_key = ? ' +
        'ORDER BY username = ? DESC, id LIMIT 1',
    )
    .get(nameKey(name), name) as UserRow | undefined;
}

export function userChannels(user: UserRow): number[] {
  const parsed: unknown = JSON.parse(user.channels);
  return Array.isArray(parsed) ? parsed.filter((id): id is number => Number.isSafeInteger(id)) : [];
}

/** Language code as the app keeps it, from a body that may carry "HR" or "sr_Cyrl". */
export function normaliseLanguage(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const lower = value.toLowerCase();
  if (lower === 'sr_cyrl') return 'rs';
  return LANGUAGES.includes(lower) ? lower : fallback;
}

export interface NewUser {
  username: string;
  guest?: boolean;
  passwordHash?: string;
  passwordSalt?: string;
  provider?: string;
  providerSubject?: string;
  displayName?: string | null;
  email?: string | null;
  countryCode: string;
  language: string;
}

export function createUser(ctx: ApiContext, user: NewUser): number {
  const now = Math.floor(ctx.now() / 1000);
  const info = ctx.db
    .prepare(
      `INSERT INTO users (username, username_key, guest, password_hash, password_salt, provider,
         provider_subject, display_name, email, country_code, language, alarms_changed,
         channels_changed, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.username,
      nameKey(user.username),
      user.guest ? 1 : 0,
      user.passwordHash ?? null,
      user.passwordSalt ?? null,
      user.provider ?? null,
      user.providerSubject ?? null,
      user.displayName ?? null,
      user.email ?? null,
      user.countryCode,
      user.language,
      now,
      now,
      ctx.now(),
    );
  return Number(info.lastInsertRowid);
}

/** Country code and language for a new account, from the body's pre-sign-in choices. */
export function signUpLocale(
  ctx: ApiContext,
  body: Record<string, unknown>,
): {
  countryCode: string;
  language: string;
} {
  const country =
    ctx.catalogue.country(typeof body.countryCode === 'string' ? body.countryCode : null) ??
    ctx.catalogue.countries[0];
  return {
    countryCode: country.countryCode,
    language: normaliseLanguage(body.language, country.lang),
  };
}

export function touchAlarms(ctx: ApiContext, userId: number): void {
  ctx.db
    .prepare('UPDATE users SET alarms_changed = MAX(alarms_changed + 1, ?) WHERE id = ?')
    .run(Math.floor(ctx.now() / 1000), userId);
}

/** Moves the user's channel-list marker; answers the new one. */
export function touchChannels(ctx: ApiContext, userId: number): number {
  return (
    ctx.db
      .prepare(
        'UPDATE users SET channels_changed = MAX(channels_changed + 1, ?) WHERE id = ? ' +
          'RETURNING channels_changed',
      )
      .get(Math.floor(ctx.now() / 1000), userId) as { channels_changed: number }
  ).channels_changed;
}

function suggestions(ctx: ApiContext, user: UserRow, base: string): Record<string, unknown>[] {
  let channels = userChannels(user);
  if (channels.length === 0) {
    const pkg = ctx.catalogue.packages.get(user.paket_id);
    channels = pkg ? pkg.kanali : [];
  }
  const nowSec = Math.floor(ctx.now() / 1000);
  const win = ctx.schedule.window(ctx.now());
  const candidates = channels
    .slice(0, 15)
    .flatMap((kanalID) => ctx.schedule.between(kanalID, nowSec, nowSec + 12 * 3600, win))
    .filter((p) => p.start > nowSec && (p.typeID === 1 || p.typeID === 2 || p.typeID === 5));
  candidates.sort((a, b) => (b.rating ?? 0) - (a.rating ?? 0) || a.start - b.start);
  const seen = new Set<number>();
  const out: Record<string, unknown>[] = [];
  for (const p of candidates) {
    if (seen.has(p.tvID) || out.length >= 8) continue;
    seen.add(p.tvID);
    const channel = ctx.catalogue.channels.get(p.kanalID)!;
    out.push({
      tvID: p.tvID,
      programID: p.programID,
      kanalID: p.kanalID,
      start: p.start,
      title: p.title,
      image: base + p.cover,
      kanal: channel.title,
      logo: base + channel.logo,
    });
  }
  return out;
}

/** The user record as the app reads it, carrying the caller's session id. */
export function userJson(
  ctx: ApiContext,
  user: UserRow,
  sessionId: string,
  base: string,
): Record<string, unknown> {
  const pkg = ctx.catalogue.packages.get(user.paket_id);
  markChannelsSeen(ctx, sessionId, user.channels_changed);
  // Expanded alarm lists follow the schedule, so the marker also moves once a TV day.
  const dayMark = (ctx.schedule.window(ctx.now()).firstDay + 8) * 86_400;
  return {
    username: user.username,
    displayName: user.display_name,
    email: user.email,
    paketID: user.paket_id,
    paket: pkg ? pkg.paket : null,
    countryCode: user.country_code,
    language: user.language,
    timezone: user.timezone,
    alarm: user.alarm,
    mailAlarm: user.mail_alarm,
    notificationAlarm: user.notification_alarm,
    lastUpdate: Math.max(user.alarms_changed, dayMark),
    showEndTime: user.show_end_time,
    sessionID: sessionId,
    channels: userChannels(user),
    suggestions: suggestions(ctx, user, base),
    lastChannelUpdate: user.channels_changed,
  };
}
