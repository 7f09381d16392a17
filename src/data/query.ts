import { HttpParameterCodec, HttpParams } from '@angular/common/http';

export type QueryValue = string | number | boolean | null | undefined;

/** Plain percent-encoding; Angular's default codec leaves some reserved characters as they are. */
const strictCodec: HttpParameterCodec = {
  encodeKey: (key) => encodeURIComponent(key),
  encodeValue: (value) => encodeURIComponent(value),
  decodeKey: (key) => decodeURIComponent(key),
  decodeValue: (value) => decodeURIComponent(value),
};

/**
 * Query of a request, in the order given. Missing, null, empty and false values are left out;
 * true is sent as "1"; numbers in their shortest form that reads back the same.
 */
export function buildQuery(params: Readonly<Record<string, QueryValue>> = {}): HttpParams {
  let query = new HttpParams({ encoder: strictCodec });
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '' || value === false) continue;
    query = query.append(key, value === true ? '1' : String(value));
  }
  return query;
}
