// The start of the process, in its order: the configuration and its singletons, the error
// hooks, the push set-up and after it the crash reports (neither waited for), and the root.
import { LanguageBloc } from './bloc/language_bloc';
import { logger } from './util/logger';

export interface StartupSteps {
  /** `Quandel.configure`: the flavour and the singletons; synchronous. */
  configure(): void;
  /** Every error nothing else handled goes to the crash reports from here on. */
  installErrorHooks(): void;
  /** `Notifications.configure`: may wait up to 10 s for the permission answer. */
  configurePush(): Promise<void>;
  /** The crash-report client with its endpoint, then its context "extra". */
  startCrashReports(): Promise<void>;
  /** In a browser: hands a sign-in popup's answer to the window that opened it. */
  completeSignInRedirect(): void;
  /** Starts the root with the language logic. */
  startRoot(languageBloc: LanguageBloc): void;
  makeLanguageBloc?: () => LanguageBloc;
  /** False for a development page of the web build, which starts what it shows itself. */
  backgroundServices?: boolean;
  log?: (line: string) => void;
  /** Sends a failure of the background part once the crash reports run. */
  report?: (error: unknown) => void;
}

/** The longest the crash reports wait for the first screen before they start anyway. */
export const FIRST_SCREEN_WAIT_MS = 10_000;

let firstScreenDrawn: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => {
  firstScreenDrawn = resolve;
});

/** The root calls this once the first screen (or its error) is drawn. */
export function markFirstScreenShown(): void {
  firstScreenDrawn();
}

/** Settles when the first screen is drawn, or after `FIRST_SCREEN_WAIT_MS` at the latest. */
export function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
    void firstScreen.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The push set-up, then the crash-report client. A failed push set-up still starts the crash
 * reports, and is then reported: otherwise neither it nor any later crash would be.
 */
export async function startBackgroundServices(steps: StartupSteps): Promise<void> {
  const log = steps.log ?? logger.warn;
  let pushFailure: unknown = null;
  try {
    await steps.configurePush();
  } catch (error) {
    pushFailure = error;
    log(`Push set-up failed: ${errorText(error)}`);
  }
  try {
    await steps.startCrashReports();
  } catch (error) {
    log(`Crash reports did not start: ${errorText(error)}`);
    return;
  }
  if (pushFailure !== null) steps.report?.(pushFailure);
}

/** Returns at once; the first screen never waits for the push set-up or the crash reports. */
export function main(steps: StartupSteps): Promise<void> {
  steps.configure();
  steps.installErrorHooks();
  const background =
    steps.backgroundServices === false ? Promise.resolve() : startBackgroundServices(steps);
  steps.completeSignInRedirect();
  steps.startRoot((steps.makeLanguageBloc ?? (() => LanguageBloc.create()))());
  return background;
}
