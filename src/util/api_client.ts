// The one road to the server: connectivity check, request, log lines, answer envelope, failures.

import { JsonReader, isJsonObject, parseServerJson, scanServerJson } from '../models/json_reader';
import type { ConnectivityProbe } from '../platform/connectivity';
import { strictText, utf8ByteLength, type HttpClient, type HttpRequest } from '../platform/http';
import { hasWholeRealMark, memberKeys, type JsonObject, type JsonValue } from './exact_json';
import { logger } from './logger';
import { contentTypeText, type Config, type RequestJson } from './request_config';

export enum ErrorType {
  /** No network; nothing was sent. */
  noConnection = 'noConnection',
  /** The server answered with an `error` object. */
  errorInResponse = 'errorInResponse',
  /** The server answered with a status other than 200. */
  unknown = 'unknown',
}

/** The failure of a server call that the user is told about. */
export class QuandelError extends Error {
  override readonly name = 'QuandelError';

  constructor(
    message: string,
    readonly type: ErrorType,
    readonly resetPasswordUrl: string | null = null,
  ) {
    super(message);
  }

  static parseError(
    message: string,
    type: ErrorType,
    resetPasswordUrl: string | null = null,
  ): QuandelError {
    return new QuandelError(message, type, resetPasswordUrl);
  }

  /** Shown as is in dialogs and log lines. */
  override toString(): string {
    return this.message;
  }
}

export const NO_CONNECTION_MESSAGE = 'No network connection, Please Try again.';

/** Members whose values never reach a log line, at any depth. */
const SECRET_MEMBERS: ReadonlySet<string> = new Set([
  'password',
  'sessionID',
  'token',
  'oldToken',
  'accessToken',
  'r',
]);
export const LOG_MASK = '*****';

export type ApiLogger = (line: string) => void;

// Errors that mean a fault in our code rather than in the platform's probe.
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError
  );
}

function maskRequest(value: RequestJson): RequestJson {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(maskRequest);
  const out: Record<string, RequestJson> = {};
  for (const [key, item] of Object.entries(value as { [key: string]: RequestJson })) {
    out[key] = SECRET_MEMBERS.has(key) ? LOG_MASK : maskRequest(item);
  }
  return out;
}

/** The body's JSON text with every secret member replaced by the mask. */
export function maskedBodyText(body: { readonly [key: string]: RequestJson }): string {
  return JSON.stringify(maskRequest(body));
}

function plainNumber(value: number, holder: object, key: string | number): string {
  // A whole number the server wrote as a real keeps its fraction, as the server wrote it.
  if (Number.isInteger(value) && hasWholeRealMark(holder, key)) return value.toFixed(1);
  return String(value);
}

/** The longest answer text a log line carries; a sync answer runs to megabytes. */
export const LOG_ANSWER_LIMIT = 4000;

class LogBudgetSpent extends Error {}

class PlainWriter {
  private readonly parts: string[] = [];
  private length = 0;

  constructor(private readonly limit: number) {}

  write(text: string): void {
    this.parts.push(text);
    this.length += text.length;
    // Stops the walk early, so a large answer costs no more than the limit.
    if (this.length > this.limit) throw new LogBudgetSpent();
  }

  text(): string {
    return this.parts.join('');
  }
}

function writeItem(out: PlainWriter, value: JsonValue, holder: object, key: string | number): void {
  if (value === null) out.write('null');
  else if (typeof value === 'number') out.write(plainNumber(value, holder, key));
  else if (typeof value !== 'object') out.write(String(value));
  else writePlain(out, value);
}

function writePlain(out: PlainWriter, value: JsonValue): void {
  if (value === null || typeof value !== 'object') {
    out.write(String(value));
    return;
  }
  if (Array.isArray(value)) {
    out.write('[');
    value.forEach((item, i) => {
      if (i > 0) out.write(', ');
      writeItem(out, item, value, i);
    });
    out.write(']');
    return;
  }
  out.write('{');
  memberKeys(value).forEach((key, i) => {
    out.write(i > 0 ? `, ${key}: ` : `${key}: `);
    if (SECRET_MEMBERS.has(key)) out.write(LOG_MASK);
    else writeItem(out, value[key], value, key);
  });
  out.write('}');
}

/**
 * An answer written for the log: no quotes, secrets masked. Past `limit` characters the text
 * is cut and ends in "...".
 */
export function plainText(value: JsonValue, limit = Number.POSITIVE_INFINITY): string {
  const out = new PlainWriter(limit);
  try {
    writePlain(out, value);
    return out.text();
  } catch (error) {
    if (!(error instanceof LogBudgetSpent)) throw error;
    return out.text().slice(0, limit) + '...';
  }
}

/**
 * From this length on, an answer's scan, its parse and the reading of its records each get a
 * task of their own: a first sync's answer of megabytes read in one go holds the screen still
 * for well over 100 ms.
 */
export const LARGE_ANSWER_CHARS = 1_000_000;

/** Ends the running task, so that a frame due or a tap waiting runs before the rest. */
function yieldToEventLoop(): Promise<void> {
  // Not throttled as timers are in a page out of sight; React Native has only timers.
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A 200 answer not yet read. */
export interface UnreadAnswer {
  url: string;
  body: ArrayBuffer | string;
}

/**
 * The answer object of a 200 answer's body: decoded as strict UTF-8, read with exact numbers and
 * ordered members, an `error` answer failed as a QuandelError. The one reading of every answer,
 * in the page or in the database worker.
 */
export async function readAnswer(
  body: ArrayBuffer | string,
  url: string,
  log: ApiLogger = logger.debug,
  pause: () => Promise<void> = async () => undefined,
): Promise<JsonObject> {
  const text = typeof body === 'string' ? body : strictText(body, url);
  const large = text.length >= LARGE_ANSWER_CHARS;
  let answer: JsonValue;
  if (large) {
    await pause();
    const parse = scanServerJson(text);
    await pause();
    answer = parse();
  } else {
    answer = parseServerJson(text);
  }
  if (!isJsonObject(answer)) {
    throw new TypeError(`The server's answer is not a JSON object: ${url}`);
  }
  log(`Response: ${plainText(answer, LOG_ANSWER_LIMIT)}`);
  const error = answer.error;
  if (error !== undefined && error !== null) {
    const reader = new JsonReader(error, 'error');
    reader.requireInt('code');
    const message = reader.requireString('message');
    let resetPasswordUrl: string | null = null;
    const result = answer.result;
    if (isJsonObject(result) && 'resetPasswordUrl' in result) {
      resetPasswordUrl = new JsonReader(result, 'result').optionalString('resetPasswordUrl');
    }
    throw QuandelError.parseError(message, ErrorType.errorInResponse, resetPasswordUrl);
  }
  // The caller reads the records next.
  if (large) await pause();
  return answer;
}

export class ApiClient {
  constructor(
    private readonly accessKey: string,
    readonly http: HttpClient,
    private readonly connectivity: ConnectivityProbe,
    private readonly log: ApiLogger = logger.debug,
    private readonly pause: () => Promise<void> = yieldToEventLoop,
  ) {}

  getDefaultHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json', AccessKey: this.accessKey };
  }

  async isConnectionAvailable(): Promise<boolean> {
    return (await this.checkConnectivity()) !== 'none';
  }

  private async checkConnectivity(): Promise<'none' | 'mobile' | 'wifi'> {
    try {
      return await this.connectivity.check();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      this.log(String(error));
      return 'none';
    }
  }

  /**
   * Sends one request and completes with the whole answer object. Fails with a QuandelError for
   * no connection, a status other than 200 and an `error` answer; I/O, decoding and type
   * failures come through as they are.
   */
  async request(config: Config): Promise<JsonObject> {
    const { body } = await this.requestUnread(config, 'text');
    return readAnswer(body as string, config.url, this.log, this.pause);
  }

  /**
   * `request` without the reading: the 200 answer's body as bytes when the platform's client
   * hands them over (else as text), for `readAnswer` to read wherever it runs.
   */
  async requestBytes(config: Config): Promise<UnreadAnswer> {
    return this.requestUnread(config, 'bytes');
  }

  private async requestUnread(config: Config, bodyAs: 'text' | 'bytes'): Promise<UnreadAnswer> {
    if (!(await this.isConnectionAvailable())) {
      return this.processError(NO_CONNECTION_MESSAGE, ErrorType.noConnection);
    }
    this.log(
      `[${config.method}] Sending request: ${config.url} with body: ${maskedBodyText(config.body.json)}`,
    );
    const request: HttpRequest = {
      method: config.method,
      url: config.url,
      headers: {},
      timeLimits: config.timeLimits,
      bodyAs,
    };
    this.addBody(this.addCookies(this.addHeaders(request, config), config), config);
    const response = await this.http.send(request);
    this.log(
      `[${config.method}] Received: ${response.reasonPhrase} [${response.status}] - ${config.url}`,
    );
    if (response.status !== 200) {
      return this.processError(`${response.reasonPhrase} [${response.status}]`, ErrorType.unknown);
    }
    return { url: config.url, body: response.bytes ?? response.body };
  }

  private addHeaders(request: HttpRequest, config: Config): HttpRequest {
    Object.assign(request.headers, this.getDefaultHeaders(), config.headers);
    return request;
  }

  private addCookies(request: HttpRequest, config: Config): HttpRequest {
    const pairs = Object.entries(config.cookies).map(([name, cookie]) =>
      typeof cookie === 'string' ? `${name}=${cookie}` : `${cookie.name}=${cookie.value}`,
    );
    if (pairs.length > 0) request.headers['Cookie'] = pairs.join('; ');
    return request;
  }

  private addBody(request: HttpRequest, config: Config): HttpRequest {
    const text = config.body.getBody();
    request.headers['Content-Type'] = contentTypeText(config.body.getContentType());
    request.headers['Content-Length'] = String(utf8ByteLength(text));
    request.body = text;
    return request;
  }

  private async processError(
    message: string,
    type: ErrorType,
    resetPasswordUrl: string | null = null,
  ): Promise<never> {
    throw QuandelError.parseError(message, type, resetPasswordUrl);
  }
}
