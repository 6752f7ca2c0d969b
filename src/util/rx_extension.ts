// Tick streams for polling the car's state.

import { Observable, Subscription, timer, map } from 'rxjs';

export class RxEx {
  /** Empty ticks: the first after `delay` ms, then one every `period` ms, without end. */
  static interval(period: number, delay: number): Observable<void> {
    return timer(delay, period).pipe(map(() => undefined));
  }

  /**
   * Ticks that start at once and end themselves `timeout` ms after the stream
   * is listened to, calling `onTimeout`. Ticks before the listener arrives
   * are kept for it. One listener only; cancelling stops the ticks and
   * `onTimeout` is not called.
   */
  static intervalWithTimeout(delay: number, onTimeout: (() => void) | null | undefined, period: number, timeout: number): Observable<void> {
    type Sink = { next(): void; error(e: unknown): void; complete(): void };
    const pending: Array<{ error?: unknown }> = [];
    let sink: Sink | undefined;
    let listened = false;
    let finished = false;
    const deliver = (item: { error?: unknown }) => {
      if (!sink) return pending.push(item);
      if ('error' in item) sink.error(item.error);
      else sink.next();
    };
    const ticks: Subscription = RxEx.interval(period, delay).subscribe({
      next: () => deliver({}),
      error: (error: unknown) => deliver({ error }),
    });

    return new Observable<void>((subscriber) => {
      if (listened) {
        subscriber.error(new Error('Bad state: Stream has already been listened to.'));
        return;
      }
      listened = true;
      // stream errors do not end the stream: they are handed on as they come
      sink = {
        next: () => subscriber.next(),
        error: (e) => subscriber.error(e),
        complete: () => subscriber.complete(),
      };
      for (const item of pending.splice(0)) deliver(item);
      const timeoutTimer = setTimeout(() => {
        finished = true;
        ticks.unsubscribe();
        subscriber.complete();
        onTimeout?.();
      }, timeout);
      return () => {
        clearTimeout(timeoutTimer);
        ticks.unsubscribe();
        if (!finished) sink = undefined;
      };
    });
  }
}
