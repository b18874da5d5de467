import { Platform } from 'react-native';

import {
  HttpConnectionError,
  HttpTimeoutError,
  reasonPhraseFor,
  strictText,
  utf8ByteLength,
  type HttpClient,
  type HttpRequest,
  type HttpTimeLimits,
  type HttpResponse,
} from './index';

/** On fetch, which React Native provides on the device and the browser on the web. */
export class FetchHttpClient implements HttpClient {
  private agent: string | null = null;

  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  get userAgent(): string | null {
    return this.agent;
  }

  setUserAgent(userAgent: string): void {
    this.agent = userAgent;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...request.headers };
    // Browsers own User-Agent and Content-Length and refuse to let a page set them.
    if (Platform.OS !== 'web') {
      if (this.agent) headers['User-Agent'] = this.agent;
      if (request.body !== undefined)
        headers['Content-Length'] = String(utf8ByteLength(request.body));
    }
    const limit = new TimeLimit(request.url, request.timeLimits);
    try {
      limit.start('answer');
      let response: Response;
      try {
        response = await this.fetchImpl(request.url, {
          method: request.method,
          headers,
          body: request.body,
          signal: limit.signal,
        });
      } catch (cause) {
        throw limit.failure(cause);
      }
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        responseHeaders[key.toLowerCase()] = value;
      });
      limit.start('body');
      let received: ArrayBuffer | string;
      try {
        // The transport fails any other status by the status alone, whatever its body holds.
        received = response.status === 200 ? await response.arrayBuffer() : await response.text();
      } catch (cause) {
        throw limit.failure(cause);
      }
      const status = response.status;
      const reasonPhrase = reasonPhraseFor(status, response.statusText);
      if (typeof received !== 'string' && request.bodyAs === 'bytes') {
        return { status, reasonPhrase, headers: responseHeaders, body: '', bytes: received };
      }
      const body = typeof received === 'string' ? received : strictText(received, request.url);
      return { status, reasonPhrase, headers: responseHeaders, body };
    } finally {
      limit.stop();
    }
  }
}

/**
 * The limits of one request, on one abort signal. React Native's fetch settles only once the
 * whole body is in, so there the answer limit covers the body as well.
 */
class TimeLimit {
  private readonly controller: AbortController | null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The limit that ran out, or null. */
  private ranOut: number | null = null;

  constructor(
    private readonly url: string,
    private readonly limits: HttpTimeLimits | undefined,
  ) {
    this.controller = limits ? new AbortController() : null;
  }

  get signal(): AbortSignal | undefined {
    return this.controller?.signal;
  }

  start(part: 'answer' | 'body'): void {
    if (!this.limits || !this.controller) return;
    this.stop();
    const ms = part === 'answer' ? this.limits.answerMs : this.limits.bodyMs;
    const controller = this.controller;
    this.timer = setTimeout(() => {
      this.ranOut = ms;
      controller.abort();
    }, ms);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** What a failed fetch or body read becomes: a time-out, or a broken connection. */
  failure(cause: unknown): Error {
    if (this.ranOut !== null) return new HttpTimeoutError(this.url, this.ranOut, { cause });
    return new HttpConnectionError(`The request to ${this.url} failed: ${String(cause)}`, {
      cause,
    });
  }
}
