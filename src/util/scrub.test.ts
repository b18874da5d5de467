/*
 * Pins what the scrubber masks and what it leaves alone, first in plain texts and then in nested
 * values. Each text row gives the exact output, so it fails when a secret survives and also when
 * too much around it is removed. The last test checks both the returned copy and the untouched
 * original.
 */
import { FILTERED, scrubSecrets } from './scrub';

describe('scrubSecrets', () => {
  // Holds a dot and a hyphen, so a value pattern that stopped at either would leave a tail of the
  // token in the output.
  const TOKEN = 'eyJ0eXAi.s3cr3t-9f8e';
  const F = FILTERED;
  // Each form once as written and once URL-encoded, as it sits in a logged address or body.
  it.each([
    ['POST http://h/api?token=abc123xyz&x=1', `POST http://h/api?token=${F}&x=1`],
    ['{"sessionID":"s3cr3t-id","a":1}', `{"sessionID":"${F}","a":1}`],
    ['AccessKey: k-123456', `AccessKey: ${F}`],
    ['oldToken=one, password: hunter22', `oldToken=${F}, password: ${F}`],
    ['GET /x?a=1&r=0cc175b9', `GET /x?a=1&r=${F}`],
    ['tokens: 5 and a session started', 'tokens: 5 and a session started'],
    [`/cb#access_token=${TOKEN}&state=1`, `/cb#access_token=${F}&state=1`],
    [
      `next=%2Fcb%3Faccess_token%3D${TOKEN}%26state%3D1`,
      `next=%2Fcb%3Faccess_token%3D${F}%26state%3D1`,
    ],
    [`id_token=${TOKEN}`, `id_token=${F}`],
    [`id_token%3D${TOKEN}%26a%3D1`, `id_token%3D${F}%26a%3D1`],
    [`{"accessToken":"${TOKEN}","n":1}`, `{"accessToken":"${F}","n":1}`],
    [`%7B%22accessToken%22%3A%22${TOKEN}%22%7D`, `%7B%22accessToken%22%3A%22${F}%22%7D`],
    [`Authorization: Bearer ${TOKEN}`, `Authorization: Bearer ${F}`],
    [`{"Authorization":"Bearer ${TOKEN}"}`, `{"Authorization":"Bearer ${F}"}`],
    [`Authorization%3A%20Bearer%20${TOKEN}`, `Authorization%3A%20Bearer%20${F}`],
    [`sent with Bearer ${TOKEN}`, `sent with Bearer ${F}`],
    ['{"deviceID":"d-1","r":"0cc175b9c0f1"}', `{"deviceID":"d-1","r":"${F}"}`],
    ['body "{\\"r\\":\\"0cc175b9c0f1\\"}"', `body "{\\"r\\":\\"${F}\\"}"`],
    ['%7B%22r%22%3A%220cc175b9c0f1%22%7D', `%7B%22r%22%3A%22${F}%22%7D`],
    ['/x%3Fa%3D1%26r%3D0cc175b9c0f1', `/x%3Fa%3D1%26r%3D${F}`],
    [`pref_session_id=${TOKEN}`, `pref_session_id=${F}`],
    [`pref_session_id%3D${TOKEN}`, `pref_session_id%3D${F}`],
    ['AccessKey: x', `AccessKey: ${F}`],
    ['{"for":"x","rr":"y"} the bearer of bad news', '{"for":"x","rr":"y"} the bearer of bad news'],
  ])('masks the secrets in %s, also when scrubbed again', (input, output) => {
    expect(scrubSecrets(input)).toBe(output);
    // A second pass must change nothing. Without the patterns' guard against an existing mask,
    // `token=[Filtered]` would match up to the closing bracket and come out as
    // `token=[Filtered]]`.
    expect(scrubSecrets(scrubSecrets(input))).toBe(output);
  });

  it('replaces values under secret keys and known secret values anywhere, keeping shape', () => {
    const cyclic: Record<string, unknown> = { name: 'x' };
    // The walk remembers the objects it has entered and writes '[Circular]' on meeting one again;
    // otherwise it would follow this loop down to its depth limit.
    cyclic.self = cyclic;
    const event = {
      request: { headers: { AccessKey: 'k', Accept: 'json' } },
      extra: { pushToken: 'tok', isGuest: false, r: 'sig', list: ['my-session-value'] },
      cyclic,
    };
    // 'my-session-value' sits under a harmless key and is masked only because it is passed here;
    // 'abc' is under the six-character minimum and is ignored.
    expect(scrubSecrets(event, ['my-session-value', 'abc'])).toEqual({
      request: { headers: { AccessKey: FILTERED, Accept: 'json' } },
      extra: { pushToken: FILTERED, isGuest: false, r: FILTERED, list: [FILTERED] },
      cyclic: { name: 'x', self: '[Circular]' },
    });
    expect(event.extra.pushToken).toBe('tok');
  });
});
