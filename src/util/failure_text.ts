// The one place a failure becomes the user's sentence.
import { HttpConnectionError } from '../platform/http';
import { ErrorType, QuandelError } from './api_client';

export interface FailureTexts {
  readonly noInternetConnection: string;
  readonly unknownError: string;
}

/**
 * No connection, a server that cannot be reached, a connection that broke or a request past its
 * time limit: the localised no-internet text, whatever the error says. Any other server
 * failure: its message as the server wrote it. Anything else (a fault, a bad reply): the
 * localised unknown error, so that no internal text reaches the user.
 */
export function describeFailure(error: unknown, texts: FailureTexts): string {
  if (error instanceof HttpConnectionError) return texts.noInternetConnection;
  if (error instanceof QuandelError) {
    return error.type === ErrorType.noConnection ? texts.noInternetConnection : error.message;
  }
  return texts.unknownError;
}
