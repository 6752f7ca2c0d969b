// The process-wide event bus: events of any type on one asynchronous
// broadcast channel; a listener subscribes to the events of one type.

import { Observable, Subject, filter } from 'rxjs';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Type<T> = abstract new (...args: any[]) => T;

export class EventBus {
  private readonly subject = new Subject<unknown>();

  /** Events of `type` (and its subclasses); every event when no type is given. */
  on<T>(type?: Type<T>): Observable<T> {
    const all = this.subject.asObservable();
    return (type ? all.pipe(filter((e): e is T => e instanceof type)) : all) as Observable<T>;
  }

  /** Posts an event; listeners get it after the current task step. */
  fire(event: unknown): void {
    queueMicrotask(() => this.subject.next(event));
  }

  destroy(): void {
    this.subject.complete();
  }
}

/** Posted by the telematics notice handling. */
export class PercentageEvent {}

let bus: EventBus | undefined;

/** The process-wide bus, made on first use. */
export function getEventBus(): EventBus {
  return (bus ??= new EventBus());
}

export const eventBus: Pick<EventBus, 'on' | 'fire'> = {
  on: (type) => getEventBus().on(type),
  fire: (event) => getEventBus().fire(event),
};
