/*
 * Sorts failures into those where saved data may stand in and those the back end answered. Status
 * 0 and a time-out belong to the first group, 404, 500 and 503 to the second. A 504 can be either:
 * without headers and body it counts as no answer, while a body or headers make it a real one.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { RequestTimeoutError } from './answer-errors';
import { isNetworkFailure } from './network-failure';

/**
 * The defaults describe a full JSON answer, so the 504 rows must empty the headers and the body
 * explicitly.
 */
const answer = (
  status: number,
  headers: Record<string, string> = { 'content-type': 'application/json' },
  error: unknown = { message: 'x' },
) =>
  new HttpErrorResponse({
    status,
    headers: new HttpHeaders(headers),
    error,
    url: 'https://h.example/api/agencies',
  });

describe('isNetworkFailure', () => {
  it.each<[string, unknown]>([
    [
      'no answer at all (status 0)',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
    ],
    ['no answer in time', new RequestTimeoutError('https://h.example/api/agencies')],
    ["the service worker's own stand-in for a fetch that failed", answer(504, {}, null)],
    ['the same stand-in with an empty text body', answer(504, {}, '')],
  ])('%s: the saved copy may stand in', (_, failure) => {
    expect(isNetworkFailure(failure)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a 404', answer(404)],
    ['a 500', answer(500)],
    ['a 503 of a back end in maintenance', answer(503)],
    [
      'a 504 of a real gateway, with its headers',
      answer(504, { 'content-type': 'text/html' }, '<html>'),
    ],
    ['a 504 without headers but with a body', answer(504, {}, { message: 'upstream' })],
    ['an answer that could not be read', new Error('Unexpected answer')],
    ['nothing', undefined],
  ])('%s: the back end answered, so today’s notice stays', (_, failure) => {
    expect(isNetworkFailure(failure)).toBe(false);
  });
});
