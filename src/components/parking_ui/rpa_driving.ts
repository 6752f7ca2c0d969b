// The assist controller as the parking flow drives it: the controller answers
// with the car's reply, the flow wants whether the car accepted.
import type { RpaControllerImpl } from '../parking/rpa/rpa_controller';
import type { DrivingController } from './parking_flow';

export function rpaDriving(c: () => RpaControllerImpl): DrivingController {
  return {
    get parkingEventStream() {
      return c().parkingEventStream;
    },
    prepareParking: () => c().prepareParking(),
    isAcuAvailable: () => c().isAcuAvailable(),
    get acuNotAvailableReason() {
      return c().acuNotAvailableReason;
    },
    resumeParking: async () => (await c().resumeParking()).accepted,
    pauseParking: async () => (await c().pauseParking()).accepted,
    stopParking: () => c().stopParking(),
    exitParkingModule: () => c().exitParkingModule(),
    onPause: () => c().onPause(),
    onResume: () => c().onResume(),
  };
}
