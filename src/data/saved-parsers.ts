import type { SavedParsers } from '../offline/saved-answers';
import { Agency, AppSettings, Region, Slide } from './records';

/** The checks of answers from the network, applied again to what the phone saved of them. */
export const savedParsers: SavedParsers = {
  agency: (value) => (isRecord(value) ? (value as unknown as Agency) : null),
  regions: (value) => (Array.isArray(value) ? (value.filter(isRecord) as unknown as Region[]) : null),
  slides: (value) => (Array.isArray(value) ? (value.filter(isRecord) as unknown as Slide[]) : null),
  services: (value) =>
    Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : null,
  settings: (value) => (isRecord(value) ? (value as AppSettings) : null),
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
