// register/, login/, externalAuth/, logout/, user/, set/, webpushtoken/
import type { Call, Endpoint } from './context';
import { ApiError, badRequest, optBool, optInt, optText, reqObject, reqText } from './envelope';
import { nameKey, nameProblem, storedName } from './names';
import { hashPassword, verifyNoPassword, verifyPassword } from './password';
import {
  createUser,
  endSession,
  hashSession,
  markChannelsSeen,
  LANGUAGES,
  LEAD_TIMES,
  newSession,
  normaliseLanguage,
  signUpLocale,
  touchChannels,
  userById,
  userByName,
  userJson,
  type SessionUser,
  type UserRow,
} from './users';

const MAX_DEVICE_LENGTH = 200;

/** The device a new session is bound to; checked before anything is made for it. */
function requireDevice(call: Call): string {
  const device = call.body.deviceID;
  if (typeof device !== 'string' || device.trim() === '' || device.length > MAX_DEVICE_LENGTH) {
    throw badRequest(
      `deviceID must be a non-empty text of at most ${MAX_DEVICE_LENGTH} characters.`,
    );
  }
  return device;
}

function signedIn(call: Call, userId: number, device: string): Record<string, unknown> {
  const sessionId = newSession(call.ctx, userId, device);
  return userJson(call.ctx, userById(call.ctx, userId), sessionId, call.base);
}

const register: Endpoint = {
  auth: 'none',
  async handle(call) {
    const device = requireDevice(call);
    const username = storedName(reqText(call.body, 'username', 256));
    const password = reqText(call.body, 'password', 256);
    const email = reqText(call.body, 'email', 254).trim();
    const problem = nameProblem(username);
    if (problem) throw badRequest(problem);
    if (nameKey(username) === 'guest') throw new ApiError(409, 'This username is reserved.');
    if (password.length < 6) throw badRequest('Password must be at least 6 characters in length!');
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw badRequest('Invalid e-mail address.');
    const { hash, salt } = await hashPassword(password);
    // Checked after the await, with no other between it and the insert.
    if (userByName(call.ctx, username)) throw new ApiError(409, 'This username is already taken.');
    const id = createUser(call.ctx, {
      username,
      passwordHash: hash,
      passwordSalt: salt,
      displayName: username,
      email,
      ...signUpLocale(call.ctx, call.body),
    });
    return signedIn(call, id, device);
  },
};

// The login form's first field asks for the e-mail, so the name given may be either: the
// account of that user name first, then those of that address (an address is not unique).
const LOGIN_BY_EMAIL = `SELECT * FROM users WHERE guest = 0 AND provider IS NULL
  AND instr(@name, '@') > 0 AND email = @name COLLATE NOCASE ORDER BY id`;

const login: Endpoint = {
  auth: 'none',
  async handle(call) {
    const device = requireDevice(call);
    const name = reqText(call.body, 'username', 254).trim();
    const password = reqText(call.body, 'password', 256);
    // The account of that name first, then those whose e-mail address it is.
    const byName = userByName(call.ctx, name);
    const byEmail = call.ctx.db.prepare(LOGIN_BY_EMAIL).all({ name }) as UserRow[];
    const candidates = byName ? [byName, ...byEmail.filter((u) => u.id !== byName.id)] : byEmail;
    let user: UserRow | undefined;
    for (const candidate of candidates) {
      if (
        candidate.password_hash &&
        candidate.password_salt &&
        (await verifyPassword(password, candidate.password_hash, candidate.password_salt))
      ) {
        user = candidate;
        break;
      }
    }
    if (candidates.length === 0) await verifyNoPassword(password);
    if (!user) {
      throw new ApiError(401, 'Wrong username or password.', {
        resetPasswordUrl: `${call.base}/session/resetPassword/`,
      });
    }
    return signedIn(call, user.id, device);
  },
};

const PROVIDERS = new Map([
  ['Google', 'google'],
  ['Facebook', 'facebook'],
  ['Apple', 'apple'],
]);

/**
 * Development sign-in: the providers' tokens are "dev-google-<name>", "dev-facebook-<name>" and
 * "dev-apple-<name>" (name: letters, digits, ".", "_" or "-"). The same name finds the same
 * account again; anything else is refused as a real server refuses a token it cannot verify.
 */
const externalAuth: Endpoint = {
  auth: 'none',
  handle(call) {
    const device = requireDevice(call);
    const provider = reqText(call.body, 'provider', 20);
    const token = reqText(call.body, 'accessToken', 4096);
    const prefix = PROVIDERS.get(provider);
    if (!prefix) throw badRequest('Unknown sign-in provider.');
    const match = new RegExp(`^dev-${prefix}-([A-Za-z0-9._-]{1,40})$`).exec(token);
    if (!match) throw new ApiError(401, `${provider} sign-in failed: the token is not valid.`);
    const subject = match[1];
    const existing = call.ctx.db
      .prepare('SELECT id FROM users WHERE provider = ? AND provider_subject = ?')
      .get(provider, subject) as { id: number } | undefined;
    const id =
      existing?.id ??
      createUser(call.ctx, {
        username: subject,
        provider,
        providerSubject: subject,
        displayName: subject,
        email: `${subject}@${prefix}.example`,
        ...signUpLocale(call.ctx, call.body),
      });
    return signedIn(call, id, device);
  },
};

const logout: Endpoint = {
  auth: 'required',
  handle(call) {
    endSession(call.ctx, call.sessionId!);
    // A guest cannot come back to their account, so it goes with its last session.
    if (call.user!.guest) call.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(call.user!.id);
    return { loggedOut: true };
  },
};

/** The signed-in user's record; without a session it starts a guest account. */
const user: Endpoint = {
  auth: 'optional',
  handle(call) {
    if (call.user) return userJson(call.ctx, call.user, call.sessionId!, call.base);
    const device = requireDevice(call);
    const id = createUser(call.ctx, {
      username: 'guest',
      guest: true,
      ...signUpLocale(call.ctx, call.body),
    });
    return signedIn(call, id, device);
  },
};

function validTimezone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const set: Endpoint = {
  auth: 'required',
  handle(call) {
    const me = call.user!;
    const options = reqObject(call.body, 'options');
    const countryCode = optText(options, 'countryCode', 10);
    const language = optText(options, 'language', 20);
    const paketID = optInt(options, 'paketID');
    const alarm = optInt(options, 'alarm');
    const mailAlarm = optBool(options, 'mailAlarm');
    const notificationAlarm = optBool(options, 'notificationAlarm');
    const showEndTime = optInt(options, 'showEndTime');
    const timezone = optText(options, 'timezone', 100);

    const changes: Record<string, string | number> = {};
    let country = call.ctx.catalogue.country(me.country_code);
    if (countryCode !== null) {
      country = call.ctx.catalogue.country(countryCode);
      if (!country) throw badRequest('Unknown country.');
      changes.country_code = country.countryCode;
    }
    if (language !== null) {
      const code = normaliseLanguage(language, '');
      if (!LANGUAGES.includes(code)) throw badRequest('Unsupported language.');
      changes.language = code;
    }
    if (paketID !== null) {
      if (paketID !== 0 && !country?.paket.some((p) => p.paketID === paketID)) {
        throw badRequest('This provider package is not offered in the chosen country.');
      }
      changes.paket_id = paketID;
    }
    if (alarm !== null) {
      if (!LEAD_TIMES.includes(alarm)) throw badRequest('Unsupported alarm time.');
      changes.alarm = alarm;
    }
    if (mailAlarm !== null) {
      if (mailAlarm && me.guest) throw new ApiError(403, 'E-mail alarms need an account.');
      changes.mail_alarm = mailAlarm ? 1 : 0;
    }
    if (notificationAlarm !== null) changes.notification_alarm = notificationAlarm ? 1 : 0;
    if (showEndTime !== null) {
      if (showEndTime !== 0 && showEndTime !== 1) throw badRequest('showEndTime must be 0 or 1.');
      changes.show_end_time = showEndTime;
    }
    if (timezone !== null) {
      if (!validTimezone(timezone)) throw badRequest('Unknown time zone.');
      changes.timezone = timezone;
    }
    const packageChanged = paketID !== null && paketID !== me.paket_id;
    if (packageChanged) {
      // A new provider starts with its whole line-up, so that the guide has channels at once.
      const pkg = call.ctx.catalogue.packages.get(paketID);
      changes.channels = JSON.stringify(pkg ? pkg.kanali.slice(0, 200) : []);
    }
    const columns = Object.keys(changes);
    call.ctx.db.transaction(() => {
      if (columns.length > 0) {
        call.ctx.db
          .prepare(`UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`)
          .run(...columns.map((c) => changes[c]), me.id);
      }
      if (packageChanged) {
        const marker = touchChannels(call.ctx, me.id);
        // Its own new line-up leaves a session that knew the old one current; other devices not.
        const seen = (me as SessionUser).session_channels_seen;
        if (seen === me.channels_changed) markChannelsSeen(call.ctx, call.sessionId!, marker);
      }
    })();
    return { saved: columns.length };
  },
};

/** Tokens one session keeps: a device has one, and a few more while a refresh is under way. */
export const TOKENS_PER_SESSION = 5;
/** Longer than any push service's device token. */
export const MAX_TOKEN_LENGTH = 1024;

const webpushtoken: Endpoint = {
  auth: 'required',
  handle(call) {
    const token = optText(call.body, 'token', MAX_TOKEN_LENGTH);
    const oldToken = optText(call.body, 'oldToken', MAX_TOKEN_LENGTH);
    if (token === '' || oldToken === '') throw badRequest('A push token must not be empty.');
    const db = call.ctx.db;
    const session = hashSession(call.sessionId!);
    db.transaction(() => {
      if (oldToken !== null) {
        db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?').run(
          oldToken,
          call.user!.id,
        );
      }
      if (token !== null) {
        db.prepare(
          'INSERT INTO push_tokens (token, user_id, session_hash, created) VALUES (?, ?, ?, ?) ' +
            'ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, ' +
            'session_hash = excluded.session_hash, created = excluded.created',
        ).run(token, call.user!.id, session, call.ctx.now());
        // The session's oldest go: they are the ones its device no longer holds.
        db.prepare(
          'DELETE FROM push_tokens WHERE session_hash = ? AND rowid NOT IN (SELECT rowid FROM ' +
            'push_tokens WHERE session_hash = ? ORDER BY created DESC, rowid DESC LIMIT ?)',
        ).run(session, session, TOKENS_PER_SESSION);
      }
    })();
    return { registered: token !== null, removed: oldToken !== null };
  },
};

export const accountEndpoints: Record<string, Endpoint> = {
  register,
  login,
  externalAuth,
  logout,
  user,
  set,
  webpushtoken,
};
