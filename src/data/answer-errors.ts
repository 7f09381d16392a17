/** An answer that is not of the shape asked for (an object where a list belongs, a record that cannot be shown…). */
export class UnexpectedAnswerError extends Error {
  constructor(readonly url: string) {
    super(`Unexpected answer from ${url}`);
  }
}

/** No answer within the time allowed to a request of the back end. */
export class RequestTimeoutError extends Error {
  constructor(readonly url: string) {
    super(`No answer in time from ${url}`);
  }
}
