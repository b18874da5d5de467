/*
 * Follows one Config through ApiClient: the connectivity probe, the sent headers and body, the
 * status, the answer envelope and the log lines, and then checks `plainText`, which writes answers
 * for the log. `setup` joins a client to a fake HTTP client, a probe and an array of log lines. A
 * test queues its reply before the request, then looks at the recorded requests, the lines and the
 * outcome, with `failure` turning a rejection into a value. Each test builds its own client, so
 * they may run in any order.
 */
import { FormatError, parseServerJson } from '../models/json_reader';
import { type ConnectivityProbe } from '../platform/connectivity';
import { FakeConnectivityProbe } from '../platform/connectivity/fake';
import { FakeHttpClient } from '../platform/http/fake';
import {
  ApiClient,
  ErrorType,
  LARGE_ANSWER_CHARS,
  LOG_MASK,
  QuandelError,
  plainText,
} from './api_client';
import { hasWholeRealMark, parseExactJson } from './exact_json';
import { configureLogger, type LogLevel } from './logger';
import {
  Config,
  RequestBody,
  RequestMethod,
  ResponseBody,
  type RequestJsonObject,
} from './request_config';

/**
 * Long and distinctive, so that the masking tests can search whole log lines for it without a
 * chance match.
 */
const ACCESS_KEY = 'k3yOf49LettersAndDigits0123456789abcdefghijklmnop';
/**
 * Hides the global URL class within this module.
 */
const URL = 'https://api.test/api/app2/user/';

/**
 * Passes a log function of its own, so the lines land in `lines` and not in the app logger.
 */
function setup(probe: ConnectivityProbe = new FakeConnectivityProbe('wifi')) {
  const http = new FakeHttpClient();
  const lines: string[] = [];
  const client = new ApiClient(ACCESS_KEY, http, probe, (line) => lines.push(line));
  return { http, lines, client };
}

/**
 * Leaves out the extra headers, cookies and time limits, so Config's defaults apply to them.
 */
function config(body: RequestJsonObject = { countryCode: 'hr' }, url = URL): Config {
  return new Config(RequestMethod.post, url, RequestBody.json(body), ResponseBody.json());
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the request had failed.
  throw new Error('expected the request to fail');
}

describe('ApiClient connectivity', () => {
  it.each(['mobile', 'wifi'] as const)('sends when the probe answers %s', async (state) => {
    const { http, client } = setup(new FakeConnectivityProbe(state));
    // No reply was queued, so this is the fake's default answer, an empty `result` with status
    // 200.
    await expect(client.request(config())).resolves.toEqual({ result: {} });
    expect(http.requests).toHaveLength(1);
    await expect(client.isConnectionAvailable()).resolves.toBe(true);
  });

  it('fails at once without a connection, sending and logging nothing', async () => {
    const { http, lines, client } = setup(new FakeConnectivityProbe('none'));
    const error = await failure(client.request(config()));
    expect(error).toBeInstanceOf(QuandelError);
    expect(error).toMatchObject({
      message: 'No network connection, Please Try again.',
      type: ErrorType.noConnection,
      resetPasswordUrl: null,
    });
    // The text form is the bare message, without an error name in front of it.
    expect(String(error)).toBe('No network connection, Please Try again.');
    // The probe is asked before anything else happens, hence neither a request nor a "Sending
    // request" line.
    expect(http.requests).toHaveLength(0);
    expect(lines).toEqual([]);
    await expect(client.isConnectionAvailable()).resolves.toBe(false);
  });

  it('counts a failing probe as no connection and logs its text', async () => {
    // A plain Error stands for a platform service that fails while running; the next test uses a
    // TypeError, which is treated differently.
    const probe = { check: () => Promise.reject(new Error('connectivity service gone')) };
    const { http, lines, client } = setup(probe);
    const error = await failure(client.request(config()));
    expect(error).toMatchObject({ type: ErrorType.noConnection });
    // The cause appears only in the log, because the caller gets the same error as for a device
    // that is offline.
    expect(lines).toEqual(['Error: connectivity service gone']);
    expect(http.requests).toHaveLength(0);
  });

  it('passes a fault in the probe code through unchanged', async () => {
    // A TypeError points to a mistake in the code. Reported as "no connection" it would stay
    // hidden, so the very same object has to reach the caller, which `toBe` checks by identity.
    const fault = new TypeError('probe is broken');
    const { http, client } = setup({ check: () => Promise.reject(fault) });
    await expect(client.request(config())).rejects.toBe(fault);
    expect(http.requests).toHaveLength(0);
  });
});

describe('ApiClient request', () => {
  it('posts the body as UTF-8 JSON with the default headers and its byte length', async () => {
    const { http, client } = setup();
    // The query mixes Latin letters with carons, Cyrillic and an emoji, so that its length in
    // characters and its length in bytes differ.
    const body = { countryCode: 'rs', query: 'Čačak Ђорђе 🎬', nested: { list: [1, null, true] } };
    await client.request(config(body));
    const [sent] = http.requests;
    const text = '{"countryCode":"rs","query":"Čačak Ђорђе 🎬","nested":{"list":[1,null,true]}}';
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(URL);
    expect(sent.body).toBe(text);
    expect(sent.headers).toEqual({
      'Content-Type': 'application/json',
      AccessKey: ACCESS_KEY,
      'Content-Length': String(Buffer.byteLength(text, 'utf8')),
    });
    // Here the UTF-8 form is 9 bytes longer than `text.length`: 2 for the caron letters, 5 for the
    // Cyrillic ones and 2 for the emoji. A Content-Length taken from the string length would cut
    // the body short and fail here.
    expect(Number(sent.headers['Content-Length'])).toBeGreaterThan(text.length);
  });

  it('adds the extra headers and cookies of a request, the body setting the content type', async () => {
    const { http, client } = setup();
    // The extras ask for 'text/plain' on purpose, to show that the content type of the body wins.
    // The cookies come in both accepted forms, a bare value and an object with name and value.
    const withExtras = new Config(
      RequestMethod.post,
      URL,
      RequestBody.json({}),
      ResponseBody.json(),
      { 'X-Trace': 'abc', 'Content-Type': 'text/plain' },
      { a: '1', b: { name: 'b', value: '2' } },
    );
    await client.request(withExtras);
    // Matches a part of the headers only, since the default ones are sent as well.
    expect(http.requests[0].headers).toMatchObject({
      'X-Trace': 'abc',
      Cookie: 'a=1; b=2',
      'Content-Type': 'application/json',
    });
  });

  it('gives the default headers in their order', () => {
    const { client } = setup();
    // Compared as entries because `toEqual` on two objects ignores the order of their members.
    expect(Object.entries(client.getDefaultHeaders())).toEqual([
      ['Content-Type', 'application/json'],
      ['AccessKey', ACCESS_KEY],
    ]);
  });

  it('writes the sending, received and response lines', async () => {
    const { http, lines, client } = setup();
    // "b" stands before "a" so that the response line shows the members in the order received, not
    // sorted.
    http.reply(FakeHttpClient.text('{"result":{"b":1,"a":"x"},"error":null}'));
    await client.request(config({ countryCode: 'hr', page: 2 }));
    expect(lines).toEqual([
      `[POST] Sending request: ${URL} with body: {"countryCode":"hr","page":2}`,
      `[POST] Received: OK [200] - ${URL}`,
      'Response: {result: {b: 1, a: x}, error: null}',
    ]);
  });

  it('writes them as debug lines of the app logger when given no log of its own', async () => {
    const written: LogLevel[] = [];
    // The sink belongs to the shared app logger, so it is set for this test alone. Only the level
    // is kept, one entry for each of the three lines of a successful request.
    configureLogger({ sink: (level) => written.push(level) });
    try {
      const http = new FakeHttpClient();
      await new ApiClient(ACCESS_KEY, http, new FakeConnectivityProbe('wifi')).request(config());
      expect(written).toEqual(['debug', 'debug', 'debug']);
    } finally {
      // In `finally`, so that a failed expectation does not leave this sink in place for later
      // tests.
      configureLogger();
    }
  });

  it('passes an I/O failure through unchanged after the sending line', async () => {
    const { http, lines, client } = setup();
    const io = new Error('socket hang up');
    http.reply(() => {
      throw io;
    });
    // The caller gets the transport's own error object, not a QuandelError, and can so tell a
    // broken connection from an answer of the server.
    await expect(client.request(config())).rejects.toBe(io);
    // No status arrived, so there is no "Received" line.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[POST\] Sending request: /);
  });

  // 201 and 204 are in the table to show that success is not the whole 2xx range.
  it.each([
    [201, 'Created'],
    [204, 'No Content'],
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
  ])('fails on status %i without reading the body', async (status, phrase) => {
    const { http, lines, client } = setup();
    // The body is a valid answer without an error, so only the status can be the cause of the
    // failure.
    http.reply(FakeHttpClient.json({ result: { fine: true } }, status));
    const error = await failure(client.request(config()));
    expect(error).toBeInstanceOf(QuandelError);
    expect(error).toMatchObject({
      message: `${phrase} [${status}]`,
      type: ErrorType.unknown,
      resetPasswordUrl: null,
    });
    // Two lines and no "Response" line: the body was neither parsed nor logged.
    expect(lines).toEqual([
      expect.stringMatching(/Sending request/),
      `[POST] Received: ${phrase} [${status}] - ${URL}`,
    ]);
  });
});

describe('ApiClient answer envelope', () => {
  // A null `error` counts as none, and a reset address alone does not make an answer a failure.
  // The caller gets the envelope itself, not just its `result`.
  it.each([
    ['error null with a result', { error: null, result: { a: 1 } }],
    ['a reset address but no error', { result: { resetPasswordUrl: 'https://x.test/reset' } }],
    ['no error member at all', { result: [] }],
  ])('completes with the whole answer for %s', async (_name, answer) => {
    const { http, client } = setup();
    http.reply(FakeHttpClient.json(answer));
    await expect(client.request(config())).resolves.toEqual(answer);
  });

  // Code and message are the same in each row; only `result` varies. A result that is missing,
  // null or a list must give a null address and must not hide the server's message behind a
  // reading failure.
  it.each([
    [
      'the reset address of the result',
      { error: { code: 3, message: 'Wrong password' }, result: { resetPasswordUrl: 'https://r' } },
      'https://r',
    ],
    ['no result', { error: { code: 3, message: 'Wrong password' } }, null],
    ['a null result', { error: { code: 3, message: 'Wrong password' }, result: null }, null],
    [
      'a null reset address',
      { error: { code: 3, message: 'Wrong password' }, result: { resetPasswordUrl: null } },
      null,
    ],
    ['a list result', { error: { code: 3, message: 'Wrong password' }, result: [1] }, null],
  ])('fails with the server message and %s', async (_name, answer, resetPasswordUrl) => {
    const { http, lines, client } = setup();
    http.reply(FakeHttpClient.json(answer));
    const error = await failure(client.request(config()));
    expect(error).toBeInstanceOf(QuandelError);
    expect(error).toMatchObject({
      message: 'Wrong password',
      type: ErrorType.errorInResponse,
      resetPasswordUrl,
    });
    // The third line is the response, so the answer is logged before its error is raised.
    expect(lines).toHaveLength(3);
  });

  // The kinds mark three stages: SyntaxError when the text is not JSON, TypeError when the top
  // level is not an object, and FormatError when a member has the wrong type. The code 3.0 fails
  // only because the parser keeps the mark of a real number; JSON.parse would give a plain 3.
  it.each([
    ['not JSON', 'Service down<br>', SyntaxError],
    ['a JSON list', '[{"result":1}]', TypeError],
    ['a JSON text', '"ok"', TypeError],
    ['an error code with a fraction', '{"error":{"code":3.0,"message":"m"}}', FormatError],
    ['an error code as text', '{"error":{"code":"3","message":"m"}}', FormatError],
    ['an error message that is no text', '{"error":{"code":3,"message":7}}', FormatError],
    ['an error that is no object', '{"error":"bad"}', FormatError],
    [
      'a reset address that is no text',
      '{"error":{"code":3,"message":"m"},"result":{"resetPasswordUrl":5}}',
      FormatError,
    ],
  ])('fails with a type failure, not a QuandelError, for %s', async (_name, body, kind) => {
    const { http, client } = setup();
    http.reply(FakeHttpClient.text(body));
    const error = await failure(client.request(config()));
    expect(error).toBeInstanceOf(kind);
    // QuandelError is kept for failures with a message of their own, such as the server's; a
    // malformed answer must not pass for one.
    expect(error).not.toBeInstanceOf(QuandelError);
  });

  it('starts afresh after a failure', async () => {
    const { http, client } = setup();
    // Replies are used up in the order queued, one for each request, and `reply` returns the fake
    // so that calls can be chained.
    http.reply(FakeHttpClient.text('nope')).reply(FakeHttpClient.json({ result: 1 }));
    await expect(client.request(config())).rejects.toThrow();
    await expect(client.request(config())).resolves.toEqual({ result: 1 });
  });
});

describe('ApiClient log masking', () => {
  // Keyed by the member names that are masked. The values are distinctive, so finding one in a
  // line means that it leaked. `r` is the signature of signed calls.
  const secrets = {
    password: 'hunter2',
    sessionID: 'sess-123',
    token: 'push-token',
    oldToken: 'old-push-token',
    accessToken: 'google-token',
    r: '0123456789abcdef0123456789abcdef',
  };

  it('masks every secret member at any depth of the sent body, sending them unmasked', async () => {
    const { http, lines, client } = setup();
    // Puts a secret inside a list and also uses the text 'password' as a list element, which must
    // stay readable: masking goes by member name, not by value.
    const body = {
      username: 'ana',
      ...secrets,
      deep: { list: [{ password: 'in-a-list' }, 'password'], token: null },
    };
    await client.request(config(body));
    const sending = lines[0];
    expect(sending).toContain('"username":"ana"');
    // The access key travels in a header, not in the body, and is searched for as well so that
    // headers do not get into the line.
    for (const value of [...Object.values(secrets), 'in-a-list', ACCESS_KEY]) {
      expect(sending).not.toContain(value);
    }
    expect(sending).toContain(`"password":"${LOG_MASK}"`);
    expect(sending).toContain(`"deep":{"list":[{"password":"${LOG_MASK}"},"password"]`);
    // Masking must not change the object it is given, or the server would receive the mask in
    // place of the password.
    expect(http.requests[0].body).toBe(JSON.stringify(body));
  });

  it('masks every secret member at any depth of the answer', async () => {
    const { http, lines, client } = setup();
    http.reply(
      FakeHttpClient.json({
        result: { username: 'ana', sessionID: 'sess-123', devices: [{ ...secrets }] },
      }),
    );
    await client.request(config());
    // The third line, after sending and received, is the one that holds the answer.
    const response = lines[2];
    // `username` stays readable, so the line is masked member by member and not blanked as a
    // whole.
    expect(response).toMatch(/^Response: \{result: \{username: ana, sessionID: /);
    for (const value of [...Object.values(secrets), ACCESS_KEY]) {
      expect(response).not.toContain(value);
    }
    // Joins every line, so the key may not turn up in the sending or received line either.
    expect(lines.join('\n')).not.toContain(ACCESS_KEY);
  });
});

// The repeated piece `"ab",` is five characters long, so LARGE_ANSWER_CHARS / 5 repeats come to
// about the limit, and the text around them takes the answer past it.
describe('ApiClient large answers', () => {
  // The whole-valued real keeps its mark only if the scan's findings reach the parse.
  const large = `{"result":{"score":7.0,"list":[${'"ab",'.repeat(LARGE_ANSWER_CHARS / 5)}1]}}`;

  it.each([
    ['reads a small answer in one go', '{"result":{"score":7.0,"list":[1]}}', []],
    // Scan and parse each in a task of their own, then the caller's reading of the records.
    ['lets the event loop run between the steps of a large one', large, [2, 2, 3]],
  ])('%s', async (_name, body, pausesAtLine) => {
    const http = new FakeHttpClient();
    const lines: string[] = [];
    const pauses: number[] = [];
    const client = new ApiClient(
      ACCESS_KEY,
      http,
      new FakeConnectivityProbe('wifi'),
      (line) => lines.push(line),
      async () => {
        // Stands in the place of a real wait: it returns at once and notes how many lines were
        // written by then. 2 means after "Received" and before "Response", 3 means after
        // "Response".
        pauses.push(lines.length);
      },
    );
    http.reply(FakeHttpClient.text(body));
    const answer = await client.request(config());
    // The stepwise reading must give the same value as reading the body in one go.
    expect(answer).toEqual(parseServerJson(body));
    // 7.0 and 7 are the same JavaScript number, so `toEqual` cannot notice a lost mark, and it is
    // asked for separately.
    expect(hasWholeRealMark(answer.result as object, 'score')).toBe(true);
    // Each pause's place: the number of log lines written before it, "Response" the third.
    expect(pauses).toEqual(pausesAtLine);
  });
});

describe('plainText', () => {
  // Strings lose their quotes. The second row guards two things a plain parse would lose: "10"
  // stays before "2", though objects list integer-like keys in ascending order, and 7.0 keeps its
  // ".0".
  it.each([
    ['{"a":1,"b":[1.5,"x y",true,null],"c":{}}', '{a: 1, b: [1.5, x y, true, null], c: {}}'],
    ['{"10":"ten","2":"two","x":7.0}', '{10: ten, 2: two, x: 7.0}'],
    ['[]', '[]'],
  ])('writes %s as %s', (json, text) => {
    expect(plainText(parseExactJson(json))).toBe(text);
  });

  it('cuts a large answer at the limit without walking the rest', () => {
    // With 50000 programmes the full text would be far longer than the limit of 100 characters
    // passed below.
    const programmes = Array.from({ length: 50000 }, (_, i) => ({ programID: i, title: `T${i}` }));
    const text = plainText(
      { result: { sessionID: 'secret-session', syncResponse: programmes } },
      100,
    );
    // The limit applies to the text before the dots: 100 characters and the three of "..." make
    // 103.
    expect(text).toHaveLength(103);
    // The session id falls within the part that is kept, so this also shows that a shortened text
    // is masked.
    expect(text.startsWith('{result: {sessionID: *****, syncResponse: [{programID: 0')).toBe(true);
    expect(text.endsWith('...')).toBe(true);
  });
});
