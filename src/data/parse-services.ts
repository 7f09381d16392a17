import { optionalText } from './json';

/** One entry of the services list: a name that is shown and compared with `Agency.services`. */
export function parseServiceName(value: unknown): string | null {
  return optionalText(value);
}
