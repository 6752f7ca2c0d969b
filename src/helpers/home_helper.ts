// Page helper of the home screens; the area's operations land here.
import { BaseHelper } from '../configs/base/helper';
import { TarnuMQTTManager } from '../components/mqtt/tarnu_mqtt_manager';

export class Helper extends BaseHelper {
  /** The owner's live link to the current car; only an owner of the car has one. */
  startMqtt = (): void => {
    if (this.store.isMock || this.store.car.isOwner !== true) return;
    void TarnuMQTTManager().startConnection();
  };
}
