// The end of a parking run: the outcome and, after a park-in, whether the car
// was switched off, locked and closed.
import { HavpParkingResultView } from '../../cache/vcg/routes';
import { BleManager } from '../../components/ble/ble_manager';
import { HavpMode, valetController, valetMode } from '../../components/parking_ui/controllers';
import { ResultScreen } from '../../components/parking_ui/result_screen';

function safeDirection() {
  try {
    return valetController().direction;
  } catch {
    return null;
  }
}

export class View extends ResultScreen(HavpParkingResultView, {
  tag: 'HavpParkingResultView',
  title: '记忆泊车',
  direction: safeDirection,
  // over the cloud there is no key session to read the car from
  keySession: () => valetMode() !== HavpMode.TEL && BleManager.defaultManager.bleStatus === 2,
}) {}
