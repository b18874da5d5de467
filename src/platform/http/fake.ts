/*
 * An HTTP client for tests that needs no network: `send` notes the request, takes the oldest
 * queued reply and, once the queue is empty, asks the fallback. Without a fallback of its own, a
 * test gets a 200 answer with an empty result.
 */
import { reasonPhraseFor, type HttpClient, type HttpRequest, type HttpResponse } from './index';

type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request; answers from queued replies, then from the fallback handler. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly replies: Handler[] = [];
  private agent: string | null = null;

  constructor(private fallback: Handler = () => FakeHttpClient.json({ result: {} })) {}

  static json(body: unknown, status = 200): HttpResponse {
    return FakeHttpClient.text(JSON.stringify(body), status);
  }

  static text(body: string, status = 200, reasonPhrase?: string): HttpResponse {
    return {
      status,
      reasonPhrase: reasonPhraseFor(status, reasonPhrase),
      headers: { 'content-type': 'application/json' },
      body,
    };
  }

  get userAgent(): string | null {
    return this.agent;
  }

  setUserAgent(userAgent: string): void {
    this.agent = userAgent;
  }

  /** The next request gets this answer (or this failure, when the handler throws). */
  reply(handler: Handler | HttpResponse): this {
    // A fixed response is wrapped in a function, so the queue holds handlers only.
    this.replies.push(typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  setFallback(handler: Handler): void {
    this.fallback = handler;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Request and headers are copied, so changing them later does not alter the record.
    this.requests.push({ ...request, headers: { ...request.headers } });
    const handler = this.replies.shift() ?? this.fallback;
    // A handler that throws makes the returned promise reject, since this method is async.
    return handler(request);
  }
}
