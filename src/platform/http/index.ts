// The HTTPS client the API transport sends through.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** How long one request may take; past a limit it is cancelled and fails with HttpTimeoutError. */
export interface HttpTimeLimits {
  /** From sending until the answer's status and headers have come. */
  readonly answerMs: number;
  /** From then until the whole body has come. */
  readonly bodyMs: number;
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Sent as UTF-8. */
  body?: string;
  /** None: the request waits as long as the platform lets it. */
  timeLimits?: HttpTimeLimits;
  /**
   * 'bytes': a 200 answer's body is handed over undecoded in `bytes` (when the client can),
   * for a reader elsewhere to decode.
   */
  bodyAs?: 'text' | 'bytes';
}

/**
 * The server was not reached, or the connection broke before the whole answer came: the
 * request may or may not have arrived.
 */
export class HttpConnectionError extends Error {
  override readonly name: string = 'HttpConnectionError';
}

/** No answer, or no whole answer, within the request's time limit; the request was cancelled. */
export class HttpTimeoutError extends HttpConnectionError {
  override readonly name = 'HttpTimeoutError';

  constructor(
    readonly url: string,
    readonly limitMs: number,
    options?: ErrorOptions,
  ) {
    super(`No answer from ${url} within ${limitMs} ms`, options);
  }
}

export interface HttpResponse {
  status: number;
  reasonPhrase: string;
  headers: Record<string, string>;
  /** Decoded as UTF-8; a 200 answer that is not valid UTF-8 fails `send` with a TypeError. */
  body: string;
  /** With `bodyAs: 'bytes'`, a 200 answer's body as it came; `body` is then empty. */
  bytes?: ArrayBuffer;
}

export interface HttpClient {
  /** Sent with every request from now on. */
  setUserAgent(userAgent: string): void;
  readonly userAgent: string | null;
  send(request: HttpRequest): Promise<HttpResponse>;
}

const REASON_PHRASES: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** HTTP/2 answers carry no reason phrase; the standard one for the status stands in. */
export function reasonPhraseFor(status: number, given?: string | null): string {
  if (given) return given;
  return REASON_PHRASES[status] ?? '';
}

export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** A 200 answer's text. `TextDecoder` without `fatal` would put replacement characters where
 * the bytes are not UTF-8. */
export function strictText(bytes: ArrayBuffer, url: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (cause) {
    throw new TypeError(`The answer of ${url} is not valid UTF-8`, { cause });
  }
}
