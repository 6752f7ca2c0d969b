// A list's first load as its screen opens. Page operations run one at a time:
// one still running elsewhere (home's own loads) would turn the load away and
// leave the list empty, so it is waited out while the screen is open.

import type { PagedList } from './paged_list';

/** What runs the page operations: the screen's helper. */
export interface OperationRunner {
  untilFree(): Promise<void>;
  readonly isRunning: boolean;
}

export async function refreshWhenFree<T>(runner: OperationRunner, list: PagedList<T>, open: () => boolean): Promise<void> {
  // nothing runs: the load starts in this turn (a page then knows it as its opening load)
  if (!runner.isRunning) return open() ? list.refresh() : undefined;
  // the list's load starts its operation in the same turn as the check
  do await runner.untilFree();
  while (open() && runner.isRunning);
  if (open()) await list.refresh();
}
