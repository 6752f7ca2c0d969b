// A page helper whose app singletons are empty stand-ins, for tests and
// harness pages that run screens without the whole app. Browser-safe: it
// loads only the framework helper.
import { Helper } from '../src/helper/helper';

/**
 * A helper class over stand-in singletons; `router` (and `store`, when given)
 * are read on each access, so they may be set after the class is made.
 */
export function standInHelper(router: () => unknown, store?: () => unknown) {
  const some = {};
  const readStore = store ?? (() => some);
  return class StandInHelper extends Helper {
    override get channel(): unknown { return some; }
    override get gateway(): unknown { return some; }
    override get native(): unknown { return some; }
    override get store(): unknown { return readStore(); }
    override get router(): unknown { return router(); }
    override get reg(): unknown { return some; }
    override get util(): unknown { return some; }
  };
}
