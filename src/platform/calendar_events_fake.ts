// A calendar for tests: keeps the events it was given.

import type { CalendarEvent, CalendarEvents } from './calendar_events';

export class FakeCalendarEvents implements CalendarEvents {
  readonly added: CalendarEvent[] = [];

  async add(event: CalendarEvent): Promise<boolean> {
    this.added.push(event);
    return true;
  }
}
