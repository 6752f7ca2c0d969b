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
 * Whether a report collected `at` is older than the newest one taken. A
 * newest dated impossibly far ahead of both the phone's clock and this report
 * names no moment that has come and makes nothing stale; were it kept, every
 * true report after it would be dropped. A phone clock far behind alone
 * changes nothing: the order of true reports holds whatever the clock says.
 */
export function olderThanNewest(at: number, newest: number, now: number): boolean {
  if (at >= newest) return false;
  return !(newest - now > MOST_AHEAD_MS && newest - at > MOST_AHEAD_MS);
}

/**
 * The newest report a screen shows, per car: an older one is not drawn over it, but
 * another car's reports keep their own order (the shown car can be released under the screen).
 */
export class NewestReport {
  private at = 0;
  private vin = '';

  /** Whether a report collected at `collectionTime` for `vin` may be drawn; a newer one becomes the newest. */
  take(collectionTime: unknown, vin: string, now: number): boolean {
    const at = collectedAtMs(collectionTime);
    if (at === undefined) return true;
    if (vin !== this.vin) {
      this.vin = vin;
      this.at = 0;
    }
    if (olderThanNewest(at, this.at, now)) return false;
    this.at = at;
    return true;
  }
}
