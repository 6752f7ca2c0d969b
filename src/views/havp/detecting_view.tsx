// Valet parking: the car's self-check (seven checks over the cloud), row by row; on success the
// parking screen, on failure home after 3 seconds.
import { HavpDetectingView, HavpParkingView } from '../../cache/vcg/routes';
import { HavpMode, valetController, valetMode } from '../../components/parking_ui/controllers';
import type { DetectingController } from '../../components/parking_ui/detecting_flow';
import { DetectingScreen } from '../../components/parking_ui/detecting_screen';

/**
 * Over the cloud the car has no parking module to leave: leaving the
 * self-check releases the run instead, which tells a car that began it to
 * stop and closes the link, as leaving the connecting page does.
 */
function detectingController(): DetectingController {
  const c = valetController();
  if (valetMode() !== HavpMode.TEL) return c;
  return {
    get parkingEventStream() {
      return c.parkingEventStream;
    },
    startSelfChecking: () => c.startSelfChecking(),
    exitParkingModule: async () => {
      await c.exitParkingModule();
      c.release();
    },
  };
}

export class View extends DetectingScreen(HavpDetectingView, {
  tag: 'HavpDetectingView',
  title: '记忆泊车',
  spin: true,
  controller: detectingController,
  openParking: () => void HavpParkingView.push(),
  withPhoneOutside: () => valetMode() !== HavpMode.TEL,
}) {}
