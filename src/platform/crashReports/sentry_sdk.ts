// The crash-report SDK on the device: the React Native one, which sends through the native
// layer where it can. The browser build has its own, smaller start (sentry_sdk.web.ts).
import type { BaseTransportOptions, Breadcrumb, ErrorEvent, Transport } from '@sentry/core';
import { makeFetchTransport } from '@sentry/react';
import * as Sentry from '@sentry/react-native';
import { makeNativeTransportFactory } from '@sentry/react-native/dist/js/transports/native';

export { captureException, setContext } from '@sentry/react-native';

export interface SdkStartOptions {
  dsn: string;
  beforeSend(event: ErrorEvent): ErrorEvent | null;
  beforeBreadcrumb(crumb: Breadcrumb): Breadcrumb | null;
  /** Wraps the transport the SDK would send with. */
  wrapTransport(inner: Transport): Transport;
}

// The app installs its own error hooks; the SDK's would report every error a second time.
// Dedupe would drop the second of two equal errors, which must both be reported.
const LEFT_OUT = new Set([
  'ReactNativeErrorHandlers',
  'GlobalHandlers',
  'BrowserApiErrors',
  'Dedupe',
]);

export function startSdk(options: SdkStartOptions): void {
  const inner = makeNativeTransportFactory({ enableNative: true }) ?? makeFetchTransport;
  Sentry.init({
    dsn: options.dsn,
    sendDefaultPii: false,
    attachStacktrace: true,
    enableAutoSessionTracking: false,
    integrations: (defaults) => defaults.filter((i) => !LEFT_OUT.has(i.name)),
    beforeSend: options.beforeSend,
    beforeBreadcrumb: options.beforeBreadcrumb,
    transport: (transportOptions: BaseTransportOptions) =>
      options.wrapTransport(inner(transportOptions as never) as Transport),
  });
}
