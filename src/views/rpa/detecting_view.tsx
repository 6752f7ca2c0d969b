// Remote parking assist: the car's self-check, row by row; on success the
// parking screen, on failure home after 3 seconds.
import { RpaDetectingView, RpaParkingView } from '../../cache/vcg/routes';
import { rpaController } from '../../components/parking_ui/controllers';
import { DetectingScreen } from '../../components/parking_ui/detecting_screen';

export class View extends DetectingScreen(RpaDetectingView, {
  tag: 'RpaDetectingView',
  title: '遥控泊车',
  spin: false,
  controller: () => rpaController(),
  openParking: () => void RpaParkingView.push(),
  withPhoneOutside: () => true,
}) {}
