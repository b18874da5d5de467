// One request to the server API, built by an endpoint operation and read only by the transport.
import type { HttpMethod, HttpTimeLimits } from '../platform/http';

/** A value a request body may hold. Bodies are built by our own code: keys are member names. */
export type RequestJson =
  | null
  | boolean
  | number
  | string
  | readonly RequestJson[]
  | { readonly [key: string]: RequestJson };

export type RequestJsonObject = { readonly [key: string]: RequestJson };

export enum RequestMethod {
  post = 'post',
  put = 'put',
  get = 'get',
  delete = 'delete',
  patch = 'patch',
}

const WIRE_NAMES: Record<RequestMethod, HttpMethod> = {
  [RequestMethod.post]: 'POST',
  [RequestMethod.put]: 'PUT',
  [RequestMethod.get]: 'GET',
  [RequestMethod.delete]: 'DELETE',
  [RequestMethod.patch]: 'PATCH',
};

export interface ContentType {
  readonly primaryType: string;
  readonly subType: string;
  readonly charset: string | null;
}

export const JSON_CONTENT_TYPE: ContentType = {
  primaryType: 'application',
  subType: 'json',
  charset: null,
};

export function contentTypeText(type: ContentType): string {
  const base = `${type.primaryType}/${type.subType}`;
  return type.charset === null ? base : `${base}; charset=${type.charset}`;
}

export abstract class RequestBodyType {
  getContentType(): ContentType {
    return JSON_CONTENT_TYPE;
  }

  abstract getBody(): string;
}

export class JsonRequest extends RequestBodyType {
  private text: string | null = null;

  constructor(readonly json: RequestJsonObject) {
    super();
  }

  /** Compact, members in insertion order, letters outside ASCII as themselves. */
  getBody(): string {
    // Built once: the transport needs the text for the log, the length and the write.
    this.text ??= JSON.stringify(this.json);
    return this.text;
  }
}

export const RequestBody = {
  json(json: RequestJsonObject): JsonRequest {
    return new JsonRequest(json);
  },
};

/** The answer is JSON; the transport always decodes it so. */
export abstract class ResponseBodyType {
  abstract readonly kind: 'json';
}

export class JsonResponse extends ResponseBodyType {
  readonly kind = 'json';
}

export const ResponseBody = {
  json(): JsonResponse {
    return new JsonResponse();
  },
};

export interface Cookie {
  readonly name: string;
  readonly value: string;
}

/**
 * The time limits of a call. Generous: a phone on a weak network is slow, and a server that
 * accepted the connection and never answers must still end in an error the user can retry.
 */
export const REQUEST_TIME_LIMITS: HttpTimeLimits = { answerMs: 30_000, bodyMs: 60_000 };

/**
 * The programme calls: the server builds a large answer (megabytes for a week of 200
 * channels), and on React Native the answer limit covers the whole download.
 */
export const PROGRAMME_TIME_LIMITS: HttpTimeLimits = { answerMs: 120_000, bodyMs: 300_000 };

export class Config {
  constructor(
    readonly requestMethod: RequestMethod,
    readonly url: string,
    readonly body: JsonRequest,
    readonly response: JsonResponse = ResponseBody.json(),
    readonly headers: Readonly<Record<string, string>> = {},
    readonly cookies: Readonly<Record<string, Cookie | string>> = {},
    readonly timeLimits: HttpTimeLimits = REQUEST_TIME_LIMITS,
  ) {}

  /** The wire name, "POST" and so on. */
  get method(): HttpMethod {
    return WIRE_NAMES[this.requestMethod];
  }
}
