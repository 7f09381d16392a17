import { HttpErrorResponse } from '@angular/common/http';
import { RequestTimeoutError } from './answer-errors';

/**
 * Whether a failed request never got an answer from the back end: no network, the host out of
 * reach, or no answer in time. Only then may saved data stand in; an answer with a status (a 404,
 * a 500) comes from a back end that is there, and is handled as it always was.
 */
export function isNetworkFailure(failure: unknown): boolean {
  if (failure instanceof RequestTimeoutError) return true;
  if (!(failure instanceof HttpErrorResponse)) return false;
  return failure.status === 0 || isWorkerStandIn(failure);
}

/**
 * Angular's service worker passes the app's requests to the network itself, and when that fetch
 * fails it answers the page with an empty 504 "Gateway Timeout" of its own making. A real answer
 * always carries headers (at least its type or length); the worker's has none at all.
 */
function isWorkerStandIn(failure: HttpErrorResponse): boolean {
  return (
    failure.status === 504 &&
    failure.headers.keys().length === 0 &&
    (failure.error === null || failure.error === '')
  );
}
