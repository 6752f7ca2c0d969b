// Adding a reminder to the phone's calendar. The app hands over one event;
// what the calendar does with it is the phone's business.

import { BrowserCalendarEvents } from './calendar_events_browser';

export interface CalendarEvent {
  title: string;
  description: string;
  location: string;
  start: Date;
  end: Date;
  timeZone: string;
  allDay: boolean;
}

export interface CalendarEvents {
  /** Offers the event to the calendar; false when nothing took it. */
  add(event: CalendarEvent): Promise<boolean>;
}

let current: CalendarEvents | undefined;

/** Installs the calendar (a test's fake); undefined restores the browser's. */
export function setCalendarEvents(impl: CalendarEvents | undefined): void {
  current = impl;
}

export function calendarEvents(): CalendarEvents {
  current ??= new BrowserCalendarEvents();
  return current;
}
