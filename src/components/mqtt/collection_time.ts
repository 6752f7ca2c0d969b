// When the car collected what a status report or command result tells: the
// text form the car writes and the instant it names. Kept apart from the
// remote-control service so that screens can order reports without loading it.

import { parse } from 'date-fns';

export const COLLECTION_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss:SSS';

/** The instant a collection time names, in ms; undefined when the value is not one. */
export function collectedAtMs(value: unknown): number | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const at = parse(value, COLLECTION_TIME_PATTERN, new Date(0)).getTime();
  return Number.isNaN(at) ? undefined : at;
}
