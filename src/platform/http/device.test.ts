import { FetchHttpClient } from './device';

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
    sent.push({ url, init: request });
    return new Response(Uint8Array.from(bytes), init);
  }) as typeof fetch;
  return { client: new FetchHttpClient(fetchImpl), sent };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('FetchHttpClient', () => {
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
    const failure = await client.send({ method: 'POST', url: URL, headers: {} }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as TypeError).message).toBe(`The answer of ${URL} is not valid UTF-8`);
  });

  it('leaves a failed status to its reader whatever bytes its body holds', async () => {
    const { client } = clientAnswering([0x3c, 0xff, 0x3e], {
      status: 502,
      statusText: 'Bad Gateway',
    });
    const response = await client.send({ method: 'POST', url: URL, headers: {} });
    expect([response.status, response.reasonPhrase]).toEqual([502, 'Bad Gateway']);
  });
});
