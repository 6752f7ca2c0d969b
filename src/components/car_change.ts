// Whatever rewrites the current car (a switch, a reloaded list, a key card,
// the cloud releasing the car) goes through here: when the car is another one
// afterwards, the car-change restart runs, once, after the rewrite.

import { Store } from '../cache/vcg/store';
import { sessionCheck } from '../configs/base/session_waits';

/** Runs `rewrite`; a current car that changed under it is followed by `afterCarChange` (with `options`). */
export async function changingCurrentCar(rewrite: () => Promise<void> | void, options: { keyConnects?: boolean } = {}): Promise<void> {
  const store = Store.instance;
  const before = store.car.vin ?? '';
  const inSession = sessionCheck();
  await rewrite();
  // signed out meanwhile: a car set since is the next session's, restarted by its own sign-in
  if (!inSession()) return;
  // loaded only then: the sign-in pages need none of the car's services before
  if ((store.car.vin ?? '') !== before) (await import('./car_switch')).afterCarChange(options);
}
