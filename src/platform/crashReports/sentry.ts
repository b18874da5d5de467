// The crash-report service's own SDK (sentry_sdk.ts, with its browser start). The SDK sends in
// the background and reports no outcome per event; a wrapped transport gives each capture the
// answer of the service, so that a failed send surfaces as the failure of that capture. The SDK
// is fetched when the client starts, so that it is not part of what the first screen waits for.
import type { Envelope, Transport } from '@sentry/core';

import type { CrashReportClient, CrashReportEvent, CrashReportStartOptions } from './index';

type Sdk = typeof import('./sentry_sdk');

/** An event the SDK dropped on its own never reaches the transport; its capture ends here. */
const ANSWER_TIMEOUT_MS = 30_000;

interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

function scrubbed<T extends object>(options: CrashReportStartOptions, value: T): T {
  return options.beforeSend(value as unknown as CrashReportEvent) as unknown as T;
}

export class SentryCrashReportClient implements CrashReportClient {
  private sdk: Sdk | null = null;
  private readonly pending = new Map<string, Pending>();
  /** Contexts set before the SDK is here, handed to it when it starts. */
  private readonly earlyContexts = new Map<string, Record<string, unknown> | null>();

  get started(): boolean {
    return this.sdk !== null;
  }

  async start(options: CrashReportStartOptions): Promise<void> {
    const sdk = await import('./sentry_sdk');
    sdk.startSdk({
      dsn: options.dsn,
      beforeSend: (event) => scrubbed(options, event),
      beforeBreadcrumb: (crumb) => scrubbed(options, crumb),
      wrapTransport: (inner) => this.answering(inner),
    });
    for (const [name, context] of this.earlyContexts) sdk.setContext(name, context);
    this.earlyContexts.clear();
    this.sdk = sdk;
  }

  setContext(name: string, context: Record<string, unknown> | null): void {
    if (this.sdk) this.sdk.setContext(name, context);
    else this.earlyContexts.set(name, context);
  }

  capture(error: Error): Promise<string> {
    const sdk = this.sdk;
    if (!sdk) return Promise.reject(new Error('The crash-report client has not started'));
    return new Promise<string>((resolve, reject) => {
      let id = '';
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('The crash report was not sent'));
      }, ANSWER_TIMEOUT_MS);
      const settle = (outcome: () => void) => () => {
        clearTimeout(timer);
        this.pending.delete(id);
        outcome();
      };
      // The id is known at once; the envelope reaches the transport only after a later turn.
      id = sdk.captureException(error);
      this.pending.set(id, {
        resolve: settle(() => resolve(id)),
        reject: (failure) => settle(() => reject(failure))(),
      });
    });
  }

  private answering(inner: Transport): Transport {
    return {
      send: async (envelope: Envelope) => {
        const id = (envelope[0] as { event_id?: unknown }).event_id;
        // Looked up only after the send: the SDK may hand the envelope over before `capture`
        // has registered its id.
        const waiting = () => (typeof id === 'string' ? this.pending.get(id) : undefined);
        try {
          const response = await inner.send(envelope);
          const status = response?.statusCode;
          if (typeof status === 'number' && (status < 200 || status >= 300)) {
            throw new Error(`The crash-report service refused the report: HTTP ${status}`);
          }
          waiting()?.resolve();
          return response;
        } catch (error) {
          waiting()?.reject(error instanceof Error ? error : new Error(String(error)));
          // Handled here: a failed send must not become an unhandled error of its own.
          return {};
        }
      },
      flush: (timeout) => inner.flush(timeout),
    };
  }
}
