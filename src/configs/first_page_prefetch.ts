// The entry imports this module first. With no saved store at all the user is
// signed out and the first page is the sign-in page, so its area's code starts
// loading now, beside the start bundle's own evaluation and start-up, instead
// of after the store is restored. A guess that proves wrong costs one fetch;
// the router still loads whatever page the store decides.

import { LocalStoragePreferences } from '../platform/preferences';

/** Preferences key of the app store's record. */
export const STORE_KEY = 'Store';

/** Whether the browser's preferences hold no record of the app store. */
export function noSavedStore(storage: Storage | undefined = globalThis.localStorage): boolean {
  if (!storage) return true;
  try {
    return new LocalStoragePreferences(storage).getString(STORE_KEY) === null;
  } catch {
    return false; // storage refused: leave it to the router
  }
}

/** Starts loading the sign-in area when nothing is saved; the router's own load finds it fetched. */
export function prefetchSignInArea(load: () => Promise<unknown> = () => import('../cache/vcg/areas/auth')): void {
  if (noSavedStore()) load().catch(() => undefined);
}
