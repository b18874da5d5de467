// The error dialog and the network guard, opened from a page's own route.
import { ErrorType, NO_CONNECTION_MESSAGE, QuandelError } from '../../util/api_client';
import { logger } from '../../util/logger';
import { getPlatform } from '../../platform';
import type { ConnectivityProbe } from '../../platform/connectivity';
import type { Openers } from './pages';

// In the first download: a failure must be told also when no further code can be fetched.
export { ErrorDialog } from '../dialogs/error_dialog';

export interface ShowErrorDialogOptions {
  /** The localised `error` unless given. */
  title?: string;
}

/**
 * The error dialog. A text is shown as it is; a failure is put in the user's words first: no
 * connection, the server's message, or the unknown error.
 */
export async function showErrorDialog(
  open: Pick<Openers, 'error'>,
  messageOrFailure: unknown,
  { title }: ShowErrorDialogOptions = {},
): Promise<void> {
  await open.error({ failure: messageOrFailure, title });
}

/**
 * Runs the action (not awaited) when a mobile or Wi-Fi connection exists; otherwise shows the
 * no-internet error. A failing probe counts as no connection. The server is not reached.
 */
export async function checkInternetAndExecute(
  open: Pick<Openers, 'error'>,
  action: () => unknown,
  {
    probe,
    log = logger.info,
  }: {
    probe?: ConnectivityProbe;
    log?: (line: string) => void;
  } = {},
): Promise<void> {
  let connected = false;
  try {
    connected = (await (probe ?? getPlatform().connectivity).check()) !== 'none';
  } catch (error) {
    log(error instanceof Error ? error.message : String(error));
  }
  if (!connected) {
    // Worded by the dialog in the current language, like any failure without a connection.
    void showErrorDialog(open, new QuandelError(NO_CONNECTION_MESSAGE, ErrorType.noConnection));
    return;
  }
  void action();
}
