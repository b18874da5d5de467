import type { CrashReportClient, CrashReportEvent, CrashReportStartOptions } from './index';

/** A crash-report client that keeps what it is given; a test decides how sending ends. */
export class FakeCrashReportClient implements CrashReportClient {
  started = false;
  dsn: string | null = null;
  beforeSend: ((event: CrashReportEvent) => CrashReportEvent) | null = null;
  readonly contexts = new Map<string, Record<string, unknown> | null>();
  readonly sent: CrashReportEvent[] = [];
  failStart: Error | null = null;
  /** When set, the next report fails to send with it. */
  failNextSend: Error | null = null;
  private nextId = 1;

  async start(options: CrashReportStartOptions): Promise<void> {
    if (this.failStart) throw this.failStart;
    this.dsn = options.dsn;
    this.beforeSend = options.beforeSend;
    this.started = true;
  }

  setContext(name: string, context: Record<string, unknown> | null): void {
    this.contexts.set(name, context);
  }

  async capture(error: Error): Promise<string> {
    const id = (this.nextId++).toString(16).padStart(32, '0');
    const event: CrashReportEvent = {
      event_id: id,
      exception: { values: [{ type: error.name, value: error.message, stacktrace: error.stack }] },
      contexts: Object.fromEntries(this.contexts),
    };
    const scrubbed = this.beforeSend ? this.beforeSend(event) : event;
    const failure = this.failNextSend;
    this.failNextSend = null;
    if (failure) throw failure;
    this.sent.push(scrubbed);
    return id;
  }
}
