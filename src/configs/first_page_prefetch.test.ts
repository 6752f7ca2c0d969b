/*
 * Runs the start-up guess about a signed-out user against in-memory Storage objects. The table
 * passes a storage straight to the check; the other two tests put one in place of the global
 * localStorage, hand over a fake loader and count its calls. Only a readable storage without the
 * prefixed store record lets the load start.
 */
import { describe, expect, it, vi } from 'vitest';
import { noSavedStore, prefetchSignInArea, STORE_KEY } from './first_page_prefetch';

/** A Storage holding `entries`; `broken` makes every read throw. */
function storage(entries: Record<string, string>, broken = false): Storage {
  const keys = Object.keys(entries);
  return {
    get length() {
      return keys.length;
    },
    key: (i: number) => keys[i] ?? null,
    getItem: (k: string) => {
      // Only reads of a value throw; length and key still answer, so a refusal shows up at getItem
      // alone.
      if (broken) throw new Error('storage refused');
      return entries[k] ?? null;
    },
    setItem: () => undefined,
    removeItem: () => undefined,
    clear: () => undefined,
  };
}

describe('first page prefetch', () => {
  it.each([
    ['no storage at all', undefined, true],
    ['nothing saved', storage({}), true],
    ['only other entries', storage({ 'wisp._globalVersionKey': '1', [STORE_KEY]: 'unprefixed' }), true],
    ['a saved store record', storage({ [`wisp.${STORE_KEY}`]: '{"_versionKey":""}' }), false],
    ['a storage that refuses reads', storage({}, true), false],
  ])('%s: signed out for sure = %s', (_, store, expected) => {
    expect(noSavedStore(store)).toBe(expected);
  });

  it('starts the load with nothing saved, and a failed load stays quiet', async () => {
    vi.stubGlobal('localStorage', storage({}));
    try {
      const load = vi.fn(() => Promise.reject(new Error('offline')));
      prefetchSignInArea(load);
      expect(load).toHaveBeenCalledTimes(1);
      await Promise.resolve(); // the rejection is handled: no unhandled-rejection report
    } finally {
      // Runs even when an expectation fails, so the stubbed localStorage can't leak into the next
      // test.
      vi.unstubAllGlobals();
    }
  });

  it('leaves a saved user to the router', () => {
    vi.stubGlobal('localStorage', storage({ [`wisp.${STORE_KEY}`]: '{}' }));
    try {
      const load = vi.fn(() => Promise.resolve());
      prefetchSignInArea(load);
      expect(load).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
