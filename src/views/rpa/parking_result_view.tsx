// The end of a parking run: the outcome and, after a park-in, whether the car
// was switched off, locked and closed.
import { RpaParkingResultView } from '../../cache/vcg/routes';
import { BleManager } from '../../components/ble/ble_manager';
import { rpaController } from '../../components/parking_ui/controllers';
import { ResultScreen } from '../../components/parking_ui/result_screen';

export class View extends ResultScreen(RpaParkingResultView, {
  tag: 'RpaParkingResultView',
  title: '遥控泊车',
  direction: () => rpaController().direction,
  keySession: () => BleManager.defaultManager.bleStatus === 2,
}) {}
