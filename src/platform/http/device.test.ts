/*
 * Drives the fetch-based client with substitute fetch functions and checks what it sends, how it
 * decodes an answer and how a request ends when time runs out. The first tests share a helper that
 * answers with fixed bytes and keeps what the client passed to fetch. The time-limit tests run on
 * fake timers instead: a fetch that stalls, delays or refuses is handed to a helper that moves the
 * clock until the request settles and gives back the result with its time.
 */
import { FetchHttpClient } from './device';
import { HttpConnectionError, HttpTimeoutError, type HttpTimeLimits } from './index';

const URL = 'https://guide.example/api/app2/epgSync/';

interface Sent {
  url: string;
  init: RequestInit;
}

/** A client whose fetch answers these bytes, recording what it was asked. */
function clientAnswering(
  bytes: number[] | Uint8Array,
  init: ResponseInit = { status: 200, statusText: 'OK' },
): { client: FetchHttpClient; sent: Sent[] } {
  const sent: Sent[] = [];
  const fetchImpl = (async (url: string, request: RequestInit) => {
    // Holds the very init object the client built, so a test can look at its final headers after
    // `send` has returned.
    sent.push({ url, init: request });
    // A new Response for each call, because a body can be read only once.
    return new Response(Uint8Array.from(bytes), init);
  }) as typeof fetch;
  return { client: new FetchHttpClient(fetchImpl), sent };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('FetchHttpClient', () => {
  // The body has 11 characters, of which Č and đ take two bytes each, hence the length of 13;
  // counting characters would give 11. The empty status text also makes the client fall back to
  // the standard phrase for 200, and the header name comes back in lower case.
  it('sends the body with its UTF-8 length and the user agent, and reads the answer', async () => {
    const { client, sent } = clientAnswering(utf8('{"result":"Дневник, Šport"}'), {
      status: 200,
      statusText: '',
      headers: { 'X-Server': 'guide' },
    });
    client.setUserAgent('Quandel/1.0');

    const response = await client.send({
      method: 'POST',
      url: URL,
      headers: { 'Content-Type': 'application/json' },
      body: '{"q":"Čađ"}',
    });

    expect(sent).toHaveLength(1);
    expect(sent[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      'User-Agent': 'Quandel/1.0',
      'Content-Length': '13',
    });
    expect(response).toEqual({
      status: 200,
      reasonPhrase: 'OK',
      headers: { 'x-server': 'guide' },
      body: '{"result":"Дневник, Šport"}',
    });
  });

  // Each row breaks UTF-8 in its own way. For example, 0xc3 announces a second byte between 0x80
  // and 0xbf but 0x28 follows, and 0xe2 0x82 lacks the third byte its lead byte calls for.
  it.each<[string, number[]]>([
    ['a lone continuation byte', [0x7b, 0x80, 0x7d]],
    ['a lead byte without its continuation', [0x22, 0xc3, 0x28, 0x22]],
    ['a sequence cut off at the end', [0x22, 0xe2, 0x82]],
    ['an overlong form', [0xc0, 0x80]],
    ['an encoded surrogate half', [0xed, 0xa0, 0x80]],
    ['a byte that never occurs', [0xff]],
    ['Latin-1 text', [0x7b, 0x22, 0xe8, 0x22, 0x7d]],
  ])('fails an answer holding %s with a decoding error', async (_, bytes) => {
    const { client } = clientAnswering(bytes);
    // Both outcomes are turned into a value: if the request succeeded, `failure` would be null and
    // the type check below would fail instead of the test passing unnoticed.
    const failure = await client.send({ method: 'POST', url: URL, headers: {} }).then(
      () => null,
      (error: unknown) => error,
    );
    // Decoding happens after the body read has ended, so its error arrives as it is and not
    // wrapped as a connection failure.
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as TypeError).message).toBe(`The answer of ${URL} is not valid UTF-8`);
  });

  // 0xff would fail a strict decoding, but a status other than 200 is read through `text()`, which
  // replaces bad bytes instead of throwing.
  it('leaves a failed status to its reader whatever bytes its body holds', async () => {
    const { client } = clientAnswering([0x3c, 0xff, 0x3e], {
      status: 502,
      statusText: 'Bad Gateway',
    });
    const response = await client.send({ method: 'POST', url: URL, headers: {} });
    expect([response.status, response.reasonPhrase]).toEqual([502, 'Bad Gateway']);
  });

  describe('time limits', () => {
    // The two limits differ, so the `limitMs` of a time-out shows which of them ran out.
    const LIMITS: HttpTimeLimits = { answerMs: 30_000, bodyMs: 60_000 };

    /** A rejection for the signal's abort, as fetch and body reads give it. */
    const onAbort = (signal: AbortSignal | null | undefined, fail: (error: unknown) => void) =>
      signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));

    /** The server took the connection and never answers. */
    const silentServer = (async (_: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => onAbort(init.signal, reject))) as typeof fetch;

    /** The status and headers come, then the body stops after its first bytes. */
    const stalledBody = (async (_: string, init: RequestInit) =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(utf8('{"result":'));
            // The stream is never closed, and a Response built by hand knows nothing of the
            // signal; without this line the body read would stay pending after the abort.
            onAbort(init.signal, (error) => controller.error(error));
          },
        }),
        { status: 200, statusText: 'OK' },
      )) as typeof fetch;

    // The fake timers replace `Date` as well as `setTimeout`, so the times measured below follow
    // the moved clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** How the request ended and when, in fake milliseconds after sending. */
    async function outcome(fetchImpl: typeof fetch, stepMs = 1_000, maxMs = 400_000) {
      const client = new FetchHttpClient(fetchImpl);
      let ended: { at: number; result: unknown } | null = null;
      const started = Date.now();
      // Not awaited: the clock moves only in the loop below, so waiting here for a stalled request
      // would hang the test.
      client.send({ method: 'POST', url: URL, headers: {}, timeLimits: LIMITS }).then(
        (result) => (ended = { at: Date.now() - started, result }),
        (result: unknown) => (ended = { at: Date.now() - started, result }),
      );
      // Gives up at `maxMs`, leaving null, so a request that never settles fails the assertions
      // rather than looping forever.
      while (ended === null && Date.now() - started < maxMs) {
        await jest.advanceTimersByTimeAsync(stepMs);
      }
      // The cast is needed because the compiler does not follow assignments made inside callbacks
      // and would still take `ended` for null.
      return ended as { at: number; result: unknown } | null;
    }

    it.each<[string, typeof fetch, number]>([
      ['no answer at all', silentServer, LIMITS.answerMs],
      ['a body that stops coming', stalledBody, LIMITS.bodyMs],
    ])('ends %s at its limit with a time-out', async (_, fetchImpl, limitMs) => {
      const ended = await outcome(fetchImpl);
      expect(ended?.result).toBeInstanceOf(HttpTimeoutError);
      expect(ended?.result).toBeInstanceOf(HttpConnectionError);
      expect((ended?.result as HttpTimeoutError).limitMs).toBe(limitMs);
      // Exact because both limits are whole multiples of the 1,000 ms step. The stalled body gives
      // 60,000 and not more, since its headers come at 0 and the body limit counts from there.
      expect(ended?.at).toBe(limitMs);
    });

    it('lets a slow answer that comes within its limits through, and cancels nothing after', async () => {
      let signal: AbortSignal | null | undefined;
      const slow = (async (_: string, init: RequestInit) => {
        signal = init.signal;
        await new Promise((resolve) => setTimeout(resolve, LIMITS.answerMs - 1_000));
        return new Response(utf8('{"result":1}'), { status: 200, statusText: 'OK' });
      }) as typeof fetch;
      const ended = await outcome(slow);
      expect(ended?.result).toMatchObject({ status: 200, body: '{"result":1}' });
      // Moves 120,000 ms past the end, longer than either limit, so a timer left running after the
      // answer would fire and abort the signal.
      await jest.advanceTimersByTimeAsync(LIMITS.bodyMs * 2);
      expect(signal?.aborted).toBe(false);
    });

    it('fails a refused or broken connection at once as a connection failure', async () => {
      const refused = (async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch;
      const ended = await outcome(refused, 1);
      expect(ended?.at).toBe(0);
      expect(ended?.result).toBeInstanceOf(HttpConnectionError);
      expect(ended?.result).not.toBeInstanceOf(HttpTimeoutError);
      expect(((ended?.result as Error).cause as Error).message).toBe('Failed to fetch');
    });
  });
});
