// A list's first load as its screen opens. Page operations run one at a time:
// one still running elsewhere (home's own loads) would turn the load away and
// leave the list empty, so it is waited out while the screen is open.

import type { PagedList } from './paged_list';

/** What runs the page operations: the screen's helper. */
export interface OperationRunner {
  whenFree<R>(start: () => Promise<R>, wanted: () => boolean): Promise<R | undefined>;
}

export async function refreshWhenFree<T>(runner: OperationRunner, list: PagedList<T>, open: () => boolean): Promise<void> {
  // the list's load starts its operation in the same turn as it is called
  await runner.whenFree(list.refresh, open);
}
