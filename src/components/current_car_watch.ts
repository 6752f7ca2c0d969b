// A page that shows one car's data follows the store's current car, which can
// change under it (the cloud releases the car, unbound on the owner's other
// phone): what it shows of the car before is not the new car's.

import type { Store } from '../cache/vcg/store';

/** What the watch reads of a page. */
export interface CarPage {
  readonly isDisposed: boolean;
  readonly route: unknown;
  readonly helper: { readonly store: Store; readonly router: { readonly stack: readonly { readonly isPage: boolean; }[] } };
}

/** Whether `page` is the page on top (dialogs and sheets over it do not count). */
export function isTopPage(page: Pick<CarPage, 'route' | 'helper'>): boolean {
  return page.helper.router.stack.filter((r) => r.isPage).at(-1) === page.route;
}

/**
 * Calls `changed` each time the current car becomes another one than the car
 * last seen (at first, the one current now), with its VIN ("" for none) and
 * whether `page` is then the page on top; never once the page is disposed.
 * It runs inside the store update that changed the car; what it gives back
 * runs once that update has reached every listener, unless the page has ended
 * by then. Gives the stop, for the page's end.
 */
export function watchCurrentCar(page: CarPage, changed: (vin: string, onTop: boolean) => (() => void) | void): () => void {
  const store = page.helper.store;
  let seen = store.car.vin ?? '';
  return store.subscribe(() => {
    const vin = store.car.vin ?? '';
    if (vin === seen || page.isDisposed) return;
    seen = vin;
    const after = changed(vin, isTopPage(page));
    if (after) {
      queueMicrotask(() => {
        if (!page.isDisposed) after();
      });
    }
  });
}
