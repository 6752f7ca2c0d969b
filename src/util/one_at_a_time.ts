// A screen's prompt and what follows it, one at a time: a second tap before
// the first one's prompt is even drawn would open a second prompt, left over
// the screen once the first is answered, and do its work again.

/**
 * A guard: `run` runs unless a run of the same key (none: the screen's one)
 * is still under way, in which case nothing happens and it gives undefined.
 * The key is free again once its run ends, also by throwing.
 */
export function oneAtATime<K = undefined>(): <T>(run: () => Promise<T>, key?: K) => Promise<T | undefined> {
  const running = new Set<K | undefined>();
  return async (run, key) => {
    if (running.has(key)) return undefined;
    running.add(key);
    try {
      return await run();
    } finally {
      running.delete(key);
    }
  };
}
