// The one place a failure becomes the user's sentence.
import { ErrorType, QuandelError } from './api_client';

export interface FailureTexts {
  readonly noInternetConnection: string;
  readonly unknownError: string;
}

/**
 * No connection: the localised no-internet text, whatever the error says. Any other server
 * failure: its message as the server wrote it. Anything else (a fault, a bad reply): the
 * localised unknown error, so that no internal text reaches the user.
 */
export function describeFailure(error: unknown, texts: FailureTexts): string {
  if (error instanceof QuandelError) {
    return error.type === ErrorType.noConnection ? texts.noInternetConnection : error.message;
  }
  return texts.unknownError;
}
