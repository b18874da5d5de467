import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

export async function verifyPassword(
  password: string,
  hash: string,
  salt: string,
): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex');
  const key = await derive(password, Buffer.from(salt, 'hex'));
  return expected.length === key.length && timingSafeEqual(expected, key);
}

// Random, so that no password matches it; checking against it costs what a real check costs.
const STAND_IN = {
  hash: randomBytes(KEY_LENGTH).toString('hex'),
  salt: randomBytes(16).toString('hex'),
};

/** A refusal for a name without a password, after the same work as a real check, so that
 * the time of the answer does not tell which names exist. */
export async function verifyNoPassword(password: string): Promise<false> {
  await verifyPassword(password, STAND_IN.hash, STAND_IN.salt);
  return false;
}

/** For seeding scenarios, where waiting is not worth an async path. */
export function hashPasswordSync(password: string): { hash: string; salt: string } {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}
