// Valet parking: the car's self-check (seven checks over the cloud), row by row; on success the
// parking screen, on failure home after 3 seconds.
import { HavpDetectingView, HavpParkingView } from '../../cache/vcg/routes';
import { HavpMode, valetController, valetMode } from '../../components/parking_ui/controllers';
import { DetectingScreen } from '../../components/parking_ui/detecting_screen';

export class View extends DetectingScreen(HavpDetectingView, {
  tag: 'HavpDetectingView',
  title: '记忆泊车',
  spin: true,
  controller: () => valetController(),
  openParking: () => void HavpParkingView.push(),
  withPhoneOutside: () => valetMode() !== HavpMode.TEL,
}) {}
