// A browser has no calendar of its own: the event is offered as an .ics
// file, which the system hands to its calendar app.

import type { CalendarEvent, CalendarEvents } from './calendar_events';

const stamp = (d: Date) => d.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
// texts of the iCalendar format escape these characters
const escape = (t: string) => t.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n');

export function icsOf(e: CalendarEvent): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//tarnu//charge//ZH',
    'BEGIN:VEVENT',
    `UID:${stamp(e.start)}-${Math.random().toString(36).slice(2)}@tarnu`,
    `DTSTAMP:${stamp(new Date())}`,
    `DTSTART:${stamp(e.start)}`,
    `DTEND:${stamp(e.end)}`,
    `SUMMARY:${escape(e.title)}`,
    `DESCRIPTION:${escape(e.description)}`,
    `LOCATION:${escape(e.location)}`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

export class BrowserCalendarEvents implements CalendarEvents {
  async add(event: CalendarEvent): Promise<boolean> {
    if (typeof document === 'undefined') return false;
    const url = URL.createObjectURL(new Blob([icsOf(event)], { type: 'text/calendar' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = 'charge.ics';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  }
}
