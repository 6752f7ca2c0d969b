import { describe, expect, it } from 'vitest';
import { PREFERENCES_PREFIX } from '../platform/preferences';
import { signInPreloadScript, STORE_KEY } from './first_page_prefetch';

/** A Storage holding `entries`; `broken` makes every read throw. */
function storage(entries: Record<string, string>, broken = false): Storage {
  return {
    length: Object.keys(entries).length,
    key: (i: number) => Object.keys(entries)[i] ?? null,
    getItem: (k: string) => {
      if (broken) throw new Error('storage refused');
      return entries[k] ?? null;
    },
    setItem: () => undefined,
    removeItem: () => undefined,
    clear: () => undefined,
  };
}

const HREFS = ['/assets/auth-1.js', '/assets/auth_style-2.js'];

/** Runs the index.html script against `store` in a document of its own; the module preloads it added. */
function preloadsAfter(store: Storage): { href: string; crossorigin: string | null }[] {
  const doc = document.implementation.createHTMLDocument('');
  new Function('localStorage', 'document', signInPreloadScript(HREFS))(store, doc);
  return [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => ({ href: l.getAttribute('href')!, crossorigin: l.getAttribute('crossorigin') }));
}

describe('the sign-in area preload of index.html', () => {
  it.each([
    ['nothing saved', storage({}), HREFS],
    ['only other entries', storage({ [`${PREFERENCES_PREFIX}_globalVersionKey`]: '1', [STORE_KEY]: 'unprefixed' }), HREFS],
    ['a saved store record', storage({ [`${PREFERENCES_PREFIX}${STORE_KEY}`]: '{"_versionKey":""}' }), []],
    ['a storage that refuses reads', storage({}, true), []],
  ])('%s', (_, store, expected) => {
    const links = preloadsAfter(store);
    expect(links.map((l) => l.href)).toEqual(expected);
    // the module scripts' credentials mode ("crossorigin"), or the preload is not reused
    for (const l of links) expect(l.crossorigin).toBe('');
  });
});
