// The charge manager: the car's charge state and charge events. Sign-out
// resets it; the streams and the poll are filled in by the charging subsystem.

import { Log } from '../../wisp_log';

const TAG = 'ChargeManager';

let instance: ChargeManagerImpl | undefined;

export class ChargeManagerImpl {
  /** Closes the streams, stops the poll and forgets the current status. Filled in by the charging subsystem. */
  reset(): void {
    Log.i(TAG, 'reset -------- ');
  }
}

/** The process-wide manager, created on first use. */
export function ChargeManager(): ChargeManagerImpl {
  return (instance ??= new ChargeManagerImpl());
}
