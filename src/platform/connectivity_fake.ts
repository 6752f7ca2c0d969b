// Connectivity for tests: set the link, count the queries, report changes.

import { Subject } from 'rxjs';
import type { Connectivity, ConnectivityResult } from './connectivity';

export class FakeConnectivity implements Connectivity {
  queries = 0;
  /** When set, the next queries fail with it. */
  failure: unknown;
  private readonly changes = new Subject<ConnectivityResult>();
  readonly onConnectivityChanged = this.changes.asObservable();

  constructor(public result: ConnectivityResult = 'wifi') {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    this.queries++;
    if (this.failure !== undefined) throw this.failure;
    return this.result;
  }

  /** The platform reports a new link. */
  change(result: ConnectivityResult): void {
    this.result = result;
    this.changes.next(result);
  }
}
