// The crash-report SDK in the browser, built from the SDK's core alone. The React Native and
// browser packages would bring session replay, the feedback widget and browser instrumentation
// that the app never uses: most of the web bundle's weight, since Metro keeps every module an
// entry point names.
import {
  applySdkMetadata,
  Client,
  createStackParser,
  createTransport,
  eventFromMessage,
  eventFromUnknownInput,
  functionToStringIntegration,
  inboundFiltersIntegration,
  initAndBind,
  linkedErrorsIntegration,
  resolvedSyncPromise,
  UNKNOWN_FUNCTION,
  type BaseTransportOptions,
  type ClientOptions,
  type Event,
  type EventHint,
  type ParameterizedString,
  type Scope,
  type SeverityLevel,
  type StackFrame,
  type Transport,
} from '@sentry/core';

import type { SdkStartOptions } from './sentry_sdk';

export { captureException, setContext } from '@sentry/core';

// "    at name (url:1:2)" or "    at url:1:2" (Chromium); "name@url:1:2" (Firefox, Safari).
const V8_FRAME = /^\s*at (?:async )?(?:(.+?) \()?(.+?):(\d+):(\d+)\)?\s*$/;
const AT_SIGN_FRAME = /^\s*(.*?)@(.+?):(\d+):(\d+)\s*$/;

/** One line of a browser's stack, or undefined for a line that names no place in a script. */
export function parseStackLine(line: string): StackFrame | undefined {
  const match = V8_FRAME.exec(line) ?? AT_SIGN_FRAME.exec(line);
  if (!match) return undefined;
  return {
    function: match[1] || UNKNOWN_FUNCTION,
    filename: match[2],
    lineno: Number(match[3]),
    colno: Number(match[4]),
    // The whole app is one bundle; a browser stack tells nothing finer.
    in_app: true,
  };
}

const stackParser = createStackParser([50, parseStackLine]);

class BrowserCrashReportClient extends Client<ClientOptions> {
  // Public, as `initAndBind` asks.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(options: ClientOptions) {
    super(options);
  }

  override eventFromException(exception: unknown, hint?: EventHint): PromiseLike<Event> {
    return resolvedSyncPromise(eventFromUnknownInput(this, stackParser, exception, hint));
  }

  override eventFromMessage(
    message: ParameterizedString,
    level: SeverityLevel = 'info',
    hint?: EventHint,
  ): PromiseLike<Event> {
    return resolvedSyncPromise(
      eventFromMessage(stackParser, message, level, hint, this._options.attachStacktrace),
    );
  }

  protected override _prepareEvent(
    event: Event,
    hint: EventHint,
    currentScope: Scope,
    isolationScope: Scope,
  ): PromiseLike<Event | null> {
    event.platform ??= 'javascript';
    return super._prepareEvent(event, hint, currentScope, isolationScope);
  }
}

function fetchTransport(options: BaseTransportOptions): Transport {
  return createTransport(options, async (request) => {
    const response = await fetch(options.url, {
      method: 'POST',
      body: request.body as BodyInit,
      headers: options.headers,
      referrerPolicy: 'strict-origin',
    });
    return {
      statusCode: response.status,
      headers: {
        'x-sentry-rate-limits': response.headers.get('X-Sentry-Rate-Limits'),
        'retry-after': response.headers.get('Retry-After'),
      },
    };
  });
}

// The app installs its own error hooks, so the SDK gets none; nor a deduplication, which would
// drop the second of two equal errors.
export function startSdk(options: SdkStartOptions): void {
  const clientOptions: ClientOptions = {
    dsn: options.dsn,
    sendDefaultPii: false,
    attachStacktrace: true,
    integrations: [
      inboundFiltersIntegration(),
      functionToStringIntegration(),
      linkedErrorsIntegration(),
    ],
    stackParser,
    beforeSend: options.beforeSend,
    beforeBreadcrumb: options.beforeBreadcrumb,
    transport: (transportOptions) => options.wrapTransport(fetchTransport(transportOptions)),
  };
  applySdkMetadata(clientOptions, 'browser');
  // Without personal data, the service must not take the address the report came from.
  clientOptions._metadata!.sdk!.settings = { infer_ip: 'never' };
  initAndBind(BrowserCrashReportClient, clientOptions);
}
