import { Platform } from 'react-native';

import {
  reasonPhraseFor,
  utf8ByteLength,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './index';

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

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
    const response = await this.fetchImpl(request.url, {
      method: request.method,
      headers,
      body: request.body,
    });
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      responseHeaders[key.toLowerCase()] = value;
    });
    return {
      status: response.status,
      reasonPhrase: reasonPhraseFor(response.status, response.statusText),
      headers: responseHeaders,
      // The transport fails any other status by the status alone, whatever its body holds.
      body:
        response.status === 200 ? await strictText(response, request.url) : await response.text(),
    };
  }
}

/** `text()` would put replacement characters where the bytes are not UTF-8. */
async function strictText(response: Response, url: string): Promise<string> {
  const bytes = await response.arrayBuffer();
  try {
    return STRICT_UTF8.decode(bytes);
  } catch (cause) {
    throw new TypeError(`The answer of ${url} is not valid UTF-8`, { cause });
  }
}
