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

/**
 * How far a collection time may lie ahead of the phone's clock and still be a
 * true one: more than any two time zones differ, since the car writes its own
 * local time. A report dated further ahead names no moment that has come.
 */
export const MOST_AHEAD_MS = 2 * 24 * 60 * 60 * 1000;

/**
 * The newest collection time seen, once a report collected `at` is taken. A
 * report dated impossibly far ahead is taken but moves nothing: were it the
 * newest, every true report after it would be dropped as older.
 */
export function newestCollected(newest: number, at: number, now: number): number {
  return at - now > MOST_AHEAD_MS ? newest : at;
}
