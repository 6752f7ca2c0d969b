// With no saved store at all the user is signed out and the first page is the
// sign-in page, so the production index.html starts fetching that area's code
// beside the start bundle, before any of it runs. A guess that proves wrong
// costs one fetch per chunk; the router still loads whatever page the store
// decides. The check runs in index.html itself, so it reads the preferences
// directly: a refused storage means "unsure", and nothing is fetched early.

import { PREFERENCES_PREFIX } from '../platform/preferences';

/** Preferences key of the app store's record. */
export const STORE_KEY = 'Store';

/**
 * The text of the classic script that index.html runs first: when no store
 * record is saved it adds a module preload for each of `hrefs`.
 */
export function signInPreloadScript(hrefs: readonly string[]): string {
  const key = JSON.stringify(PREFERENCES_PREFIX + STORE_KEY);
  return (
    `try{if(localStorage.getItem(${key})===null)for(const h of ${JSON.stringify(hrefs)}){` +
    `const l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.appendChild(l)}}catch(e){}`
  );
}
