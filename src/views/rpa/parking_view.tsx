// Remote parking assist: the car drives while the user keeps the button
// pressed; lifting the finger pauses it.
import { RpaInstructionView, RpaParkingResultView, RpaParkingView } from '../../cache/vcg/routes';
import { useHelper } from '../../helper/view';
import { rpaController } from '../../components/parking_ui/controllers';
import { ButtonMode } from '../../components/parking_ui/hold_gesture';
import { ParkingFlow } from '../../components/parking_ui/parking_flow';
import { rpaDriving } from '../../components/parking_ui/rpa_driving';
import { ParkingPage, RPA_HINTS, StatusBadge } from '../../components/parking_ui/parking_page';
import { ParkingScreen, pageParkingUi } from '../../components/parking_ui/parking_screen';

/**
 * Joins the page to a ParkingFlow that works on one driving object shared by the module. Press and
 * release of the button go to the flow's onResumeParking and onPauseParking; its status, hint and
 * letGoKey are read back at render. When the run is over the flow's UI callback opens the result
 * page with the completed flag.
 */
const TAG = 'RpaParkingView';

/**
 * Built once for the module, so a page opened again works on the same object.
 */
const driving = rpaDriving(rpaController);

export class View extends ParkingScreen(RpaParkingView, TAG) {
  flow: ParkingFlow = new ParkingFlow(
    { tag: TAG, endConfirm: '是否确定退出泊车并且接管车辆？', resumeError: '按下泊车按钮出错：', pauseError: '松开泊车按钮出错：' },
    () => driving,
    pageParkingUi(this, (completed) => void RpaParkingResultView.push({ arguments: { completed } })),
  );

  /**
   * ParkingPage draws the title and the 说明 button itself; an app bar here would show a second
   * title.
   */
  override get appBar() {
    return undefined;
  }

  override render() {
    return ({ view }: { view: View }) => {
      useHelper(view.helper);
      const f = view.flow;
      return (
        <ParkingPage
          title="遥控泊车"
          rightText="说明"
          onRightTap={() => void RpaInstructionView.push()}
          onEnd={() => void f.end()}
          status={f.status}
          mode={ButtonMode.RESUME_BY_KEEP_PRESSING}
          head={<StatusBadge status={f.status} />}
          hint={f.hint(RPA_HINTS)}
          onResume={() => void f.onResumeParking()}
          onPause={() => void f.onPauseParking()}
          letGoKey={f.letGoKey}
          centred
        />
      );
    };
  }

}
