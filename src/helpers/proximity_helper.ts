// Page helper of the Bluetooth car-control screen: a press passes the car's
// mode gate and, for the windows, the 8-second limit, then goes to the key
// session, which sends it and reports the car's answer.
import { ProximityBluetoothControlView } from '../cache/vcg/routes';
import { BleManager } from '../components/ble/ble_manager';
import { TarnuMTAManager } from '../components/mqtt/tarnu_mta_manager';
import { BaseHelper } from '../configs/base/helper';
import { Log } from '../wisp_log';

const TAG = 'helpers/proximity_helper';

/** Time between two window commands handed to the key session. */
export const WINDOW_LIMIT_MS = 8_000;

/** The wall clock of the window limit; tests replace it. */
export const proximityClock = { now: (): number => Date.now() };

const TRACKING_IDS: Record<string, string> = { LOCK: '2002276', ENGINE: '2002277', SEARCH: '2002282', WINDOW: '2002283', TRUNK: '2002284' };

/** One press: the label shown, the status shown and the control's key. */
export interface ControlCommand {
  name: string;
  status: number;
  key: string;
}

/** What the helper reads and writes of its page. */
export interface ProximityPage {
  keyStatus: number;
  cModeStatus: number;
  operationMap: ControlCommand | null;
  /** Lights the find control for 3 s. */
  highlightSearch(): void;
}

/**
 * Whether a window command now must wait: less than the limit since the last
 * one handed over. A last time in the future (a clock set back) counts as elapsed.
 */
export function windowLimitHolds(now: number, last: number): boolean {
  const since = now - last;
  return since >= 0 && since < WINDOW_LIMIT_MS;
}

export class Helper extends BaseHelper {
  private get page(): ProximityPage | undefined {
    const v = this.view as unknown as (ProximityPage & { isDisposed?: boolean }) | undefined;
    return v && !v.isDisposed ? ProximityBluetoothControlView.of(v) : undefined;
  }

  btnAction = async (command: ControlCommand): Promise<void> => {
    Log.i(TAG, `btnAction: ${JSON.stringify(command)}`);
    const id = TRACKING_IDS[command.key];
    if (id) TarnuMTAManager().clickAction(id);
    const page = this.page;
    if (!page) return;
    Log.i(TAG, `keyStatus=${page.keyStatus}, cModeStatus=${page.cModeStatus}`);
    if (page.keyStatus !== 1 && page.cModeStatus !== 1) {
      void this.dialog.error('非OFF档或者远程模式下');
      return;
    }
    if (command.key === 'SEARCH') page.highlightSearch();
    else if (command.key === 'WINDOW' && windowLimitHolds(proximityClock.now(), this.app.windowTimeout ?? 0)) {
      void this.dialog.error('请稍后再操作');
      return;
    }
    await this.proximityCmd(command);
  };

  proximityCmd = async (command: ControlCommand): Promise<void> => {
    const page = this.page;
    if (!page) return;
    const op = (page.operationMap = { name: command.name, status: command.status, key: command.key });
    Log.i(TAG, `operationMap: ${JSON.stringify(op)}`);
    // a command dropped or failed is done with: a later change made elsewhere is not its success
    const drop = () => {
      if (page.operationMap === op) page.operationMap = null;
    };
    if (!this.util.checkBleStatus(1, page)) return drop();
    // the limit counts from the commands the key session got, not from presses it never saw
    if (command.key === 'WINDOW') this.store.update({ app: { windowTimeout: proximityClock.now() } });
    await BleManager.defaultManager.sendCarControlOrder(
      { key: command.key, status: command.status },
      {
        cResult: (text) => {
          drop();
          void this.dialog.error(text);
        },
      },
    );
  };
}
