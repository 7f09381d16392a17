import type { SavedParsers } from '../offline/saved-answers';
import { listOf } from './json';
import { parseAgency } from './parse-agency';
import { parseRegion } from './parse-region';
import { parseServiceName } from './parse-services';
import { parseSettings } from './parse-settings';
import { parseSlide } from './parse-slide';
import { AppSettings } from './records';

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
