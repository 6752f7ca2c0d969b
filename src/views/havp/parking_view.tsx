// Valet parking: a 2-second hold starts the car along its path; it drives
// while the finger stays on the button, lifting it pauses.
import { HavpInstructionView, HavpParkingResultView, HavpParkingView } from '../../cache/vcg/routes';
import { useHelper } from '../../helper/view';
import { HavpMode, valetController, valetMode } from '../../components/parking_ui/controllers';
import { ButtonMode } from '../../components/parking_ui/hold_gesture';
import { ParkingFlow } from '../../components/parking_ui/parking_flow';
import { HAVP_HINTS, ParkingPage, SignalHead } from '../../components/parking_ui/parking_page';
import { ParkingScreen, pageParkingUi } from '../../components/parking_ui/parking_screen';

/**
 * Names this page both to the ParkingScreen mixin and, as `tag`, to the flow below.
 */
const TAG = 'HavpParkingView';

/**
 * The flow holds the state and the actions, and this class only wires it to ParkingPage. Resume,
 * pause and end all go to the same `flow`, so the button and the status head read one state.
 */
export class View extends ParkingScreen(HavpParkingView, TAG) {
  /**
   * Made once per page, not per render, so a redraw keeps the state of a running manoeuvre. The
   * last argument opens the result page and hands on `completed`.
   */
  flow: ParkingFlow = new ParkingFlow(
    { tag: TAG, endConfirm: '结束后将终止泊车请及时接管车辆，确定结束泊车吗？', resumeError: '按下泊车按钮开始泊车出错：', pauseError: '按下泊车按钮暂停泊车出错：' },
    valetController,
    pageParkingUi(this, (completed) => void HavpParkingResultView.push({ arguments: { completed } })),
  );

  override get appBar() {
    return undefined;
  }

  override render() {
    return ({ view }: { view: View }) => {
      useHelper(view.helper);
      const f = view.flow;
      let name = '';
      // A throw while reading the path must not take the whole page down: the name falls back to
      // '', and `||` below (not `??`, which would keep '') turns that into the "未获取到路线名称" text.
      try {
        name = valetController().path?.name ?? '';
      } catch {
        name = '';
      }
      return (
        <ParkingPage
          title="记忆泊车"
          rightIcon="res/parking/instruction_0.png"
          onRightTap={() => void HavpInstructionView.push()}
          onEnd={() => void f.end()}
          status={f.status}
          mode={ButtonMode.RESUME_BY_KEEP_PRESSING}
          head={<SignalHead ble={valetMode() === HavpMode.BLE} pathName={name || '未获取到路线名称'} status={f.status} />}
          hint={f.hint(HAVP_HINTS)}
          onResume={() => void f.onResumeParking()}
          onPause={() => void f.onPauseParking()}
          letGoKey={f.letGoKey}
          centred={false}
        />
      );
    };
  }

}
