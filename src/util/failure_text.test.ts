/*
 * Sends failing requests through ApiClient and FetchHttpClient over a stubbed fetch, and checks
 * the sentence describeFailure makes of the resulting error. Each table row picks a stub and an
 * online flag; shownFor sends one POST, advances the fake clock by the answer limit and returns
 * the sentence. It needs the fake timers that beforeEach installs, because it moves Jest's clock
 * itself.
 */
import { FakeConnectivityProbe } from '../platform/connectivity/fake';
import { FetchHttpClient } from '../platform/http/device';
import { ApiClient } from './api_client';
import { describeFailure } from './failure_text';
import { Config, RequestBody, RequestMethod, REQUEST_TIME_LIMITS } from './request_config';

const TEXTS = { noInternetConnection: 'No internet', unknownError: 'Unknown error' };
const URL = 'https://guide.example/api/app2/search/';

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const answer = (body: string, status = 200, statusText = 'OK') =>
  (async () =>
    new Response(new TextEncoder().encode(body), { status, statusText })) as typeof fetch;

/** A server that took the connection and never answers; only the time limit ends the wait. */
const silent = (async (_: string, init: RequestInit) =>
  new Promise<Response>((_resolve, reject) =>
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  )) as typeof fetch;

const dropped = (async () => {
  throw new TypeError('Failed to fetch');
}) as typeof fetch;

/** What the user reads when a request through the real transport ends so. */
async function shownFor(fetchImpl: typeof fetch, online = true): Promise<string> {
  const client = new ApiClient(
    'access-key',
    new FetchHttpClient(fetchImpl),
    new FakeConnectivityProbe(online ? 'wifi' : 'none'),
    () => undefined,
  );
  const config = new Config(RequestMethod.post, URL, RequestBody.json({ q: 'x' }));
  // Both outcomes get their handler before the clock moves, so a rejection during the advance is
  // not reported as unhandled. A request that succeeds yields 'completed', which matches no
  // expected sentence.
  const sent = client.request(config).then(
    () => 'completed',
    (error: unknown) => describeFailure(error, TEXTS),
  );
  await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMITS.answerMs);
  return sent;
}

describe('the sentence a failed request shows', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, typeof fetch, boolean, string]>([
    [
      'the server says what went wrong',
      answer('{"error":{"code":409,"message":"Username taken."}}'),
      true,
      'Username taken.',
    ],
    [
      'a 500 whose body the transport does not read',
      answer('{"error":{"code":500,"message":"x"}}', 500, 'Internal Server Error'),
      true,
      'Internal Server Error [500]',
    ],
    ['the connection is refused or drops', dropped, true, 'No internet'],
    ['the server never answers', silent, true, 'No internet'],
    ['the device is offline', dropped, false, 'No internet'],
    ['the answer is not JSON', answer('<html>'), true, 'Unknown error'],
  ])('%s', async (_, fetchImpl, online, expected) => {
    expect(await shownFor(fetchImpl, online)).toBe(expected);
  });

  // Needs no transport: a RangeError is neither of the two error classes describeFailure knows, so
  // it falls through to the last return.
  it('keeps an internal fault out of the user’s words', () => {
    expect(describeFailure(new RangeError('index 7 out of range'), TEXTS)).toBe('Unknown error');
  });
});
