import { listOf } from './json';
import { parseAgency } from './parse-agency';
import { parseRegion } from './parse-region';
import { parseServiceName } from './parse-services';
import { parseSettings } from './parse-settings';
import { parseSlide } from './parse-slide';
import { Agency, AppSettings, Region, Slide } from './records';

/** The checks every answer passes where it enters the app; saved data go through them again. */
export interface SavedParsers {
  agency(value: unknown): Agency | null;
  regions(value: unknown): Region[] | null;
  slides(value: unknown): Slide[] | null;
  services(value: unknown): string[] | null;
  settings(value: unknown): AppSettings | null;
  /** The parsed settings in the form `settings` reads (their activities are sent as a text). */
  settingsAsSent(settings: AppSettings): unknown;
}

/**
 * The parsers of the answers from the network, applied again to what the phone saved of them: the
 * storage is outside input like any answer. What is saved is the parsed record, in the form these
 * parsers read.
 */
export const savedParsers: SavedParsers = {
  agency: parseAgency,
  regions: (value) => listOf(value, parseRegion),
  slides: (value) => listOf(value, parseSlide),
  services: (value) => listOf(value, parseServiceName),
  settings: parseSettings,
  settingsAsSent,
};

/** The settings as the back end sends them, so that `parseSettings` reads them back the same. */
function settingsAsSent(settings: AppSettings): unknown {
  const { about_activities: activities, ...rest } = settings;
  return activities ? { ...rest, about_activities: JSON.stringify(activities) } : rest;
}
