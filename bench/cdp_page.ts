// One Chromium page driven over the DevTools protocol's pipe, with no domain enabled but what
// evaluating needs. Playwright turns on network inspection for every page, which copies each
// answer's bytes on the page's main thread as they arrive: for a sync's answer of megabytes
// that alone makes frames of 50 ms no user's browser has.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

interface Reply {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export interface PageOptions {
  executablePath: string;
  userDataDir: string;
  viewport: { width: number; height: number };
  timezoneId: string;
  locale: string;
}

/** A phone's screen in the time zone of the local server's TV days. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  timezoneId: 'Europe/Zagreb',
  locale: 'en-US',
} as const;

export class CdpPage {
  /** Uncaught errors the page raised. */
  readonly errors: string[] = [];
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  private readonly listeners = new Map<string, ((params: any, sessionId?: string) => void)[]>();
  private sessionId: string | undefined;

  private constructor(
    private readonly chrome: ChildProcess,
    private readonly input: Writable,
  ) {}

  static async launch(options: PageOptions): Promise<CdpPage> {
    const chrome = spawn(
      options.executablePath,
      [
        '--headless=new',
        '--remote-debugging-pipe',
        `--user-data-dir=${options.userDataDir}`,
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        `--lang=${options.locale}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const page = new CdpPage(chrome, chrome.stdio[3] as Writable);
    let buffer = '';
    (chrome.stdio[4] as Readable).on('data', (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\0')) >= 0) {
        page.receive(JSON.parse(buffer.slice(0, end)) as Reply);
        buffer = buffer.slice(end + 1);
      }
    });
    const { targetId } = await page.send('Target.createTarget', { url: 'about:blank' });
    const attached = await page.send('Target.attachToTarget', { targetId, flatten: true });
    page.sessionId = attached.sessionId as string;
    await page.send('Runtime.enable');
    await page.send('Emulation.setTimezoneOverride', { timezoneId: options.timezoneId });
    await page.send('Emulation.setLocaleOverride', { locale: options.locale });
    await page.send('Emulation.setDeviceMetricsOverride', {
      ...options.viewport,
      deviceScaleFactor: 1,
      mobile: false,
    });
    return page;
  }

  private receive(reply: Reply): void {
    if (reply.id !== undefined) {
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    } else if (reply.method === 'Runtime.exceptionThrown') {
      const details = reply.params?.exceptionDetails as { exception?: { description?: string } };
      this.errors.push(details.exception?.description ?? 'an uncaught error');
    }
    if (reply.method) {
      for (const listener of this.listeners.get(reply.method) ?? []) {
        listener(reply.params, reply.sessionId);
      }
    }
  }

  /**
   * Calls `listener` on every event `method` of a domain one enabled, from the page or from a
   * target attached below it (its session id tells which).
   */
  on(method: string, listener: (params: any, sessionId?: string) => void): void {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listener]);
  }

  /** A command to the page, to a target attached below it by `sessionId`, or with `null` to the browser. */
  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId: string | null = this.sessionId ?? null,
  ): Promise<any> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (reply) =>
        reply.error
          ? reject(new Error(`${method}: ${reply.error.message}`))
          : resolve(reply.result),
      );
      this.input.write(
        `${JSON.stringify({ id, method, params, sessionId: sessionId ?? undefined })}\0`,
      );
    });
  }

  async goto(url: string): Promise<void> {
    await this.send('Page.navigate', { url });
  }

  /** The value of `expression`, awaited in the page; it must be plain JSON data. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value as T;
  }

  async waitFor(expression: string, timeoutMs: number): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`!!(${expression})`).catch(() => false))) {
      if (Date.now() > until) throw new Error(`Timed out waiting for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async close(): Promise<void> {
    if (this.chrome.exitCode !== null) return;
    const exited = new Promise((resolve) => this.chrome.once('exit', resolve));
    await this.send('Browser.close', {}, null).catch(() => this.chrome.kill());
    await exited;
  }
}
