// Remote parking assist: the car drives while the user keeps the button
// pressed; lifting the finger pauses it.
import { RpaInstructionView, RpaParkingResultView, RpaParkingView } from '../../cache/vcg/routes';
import { useHelper } from '../../helper/view';
import { ParkingState } from '../../components/parking/parking_event';
import { rpaController } from '../../components/parking_ui/controllers';
import { ButtonMode } from '../../components/parking_ui/hold_gesture';
import { ParkingFlow, showAttention, type DrivingController } from '../../components/parking_ui/parking_flow';
import { ParkingPage, RPA_HINTS, StatusBadge } from '../../components/parking_ui/parking_page';
import { Log } from '../../wisp_log';

const TAG = 'RpaParkingView';

function driving(): DrivingController {
  const c = rpaController();
  return {
    get parkingEventStream() {
      return c.parkingEventStream;
    },
    prepareParking: () => c.prepareParking(),
    isAcuAvailable: () => c.state === ParkingState.PREPARED,
    get acuNotAvailableReason() {
      return c.acuNotAvailableReason;
    },
    resume: async () => (await c.resumeParking()).accepted,
    pause: async () => (await c.pauseParking()).accepted,
    stopParking: () => c.stopParking(),
    exitParkingModule: () => c.exitParkingModule(),
    onPause: () => c.onPause(),
    onResume: () => c.onResume(),
  };
}

export class View extends RpaParkingView {
  flow: ParkingFlow = new ParkingFlow(
    { tag: TAG, endConfirm: '是否确定退出泊车并且接管车辆？', resumeError: '按下泊车按钮出错：', pauseError: '松开泊车按钮出错：', pauseOnBackground: false },
    driving,
    {
      redraw: () => !this.isDisposed && this.helper.setState(() => undefined),
      toastError: (text) => void this.helper.dialog.error(text, { sync: false }),
      alert: (text) => this.helper.dialog.alert(text),
      openResult: (completed) => void RpaParkingResultView.push({ arguments: { completed } }),
      home: () => this.helper.router.popToHomePage(),
      attention: showAttention,
    },
  );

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
          hint={RPA_HINTS[f.status]}
          onResume={() => void f.onResumeParking()}
          onPause={() => void f.onPauseParking()}
          centred
        />
      );
    };
  }

  override initState() {
    super.initState();
    Log.i(TAG, 'initState: ');
  }

  override initialized() {
    super.initialized();
    void this.flow.start();
  }

  override paused() {
    this.flow.paused();
    super.paused();
  }

  override resumed() {
    this.flow.resumed();
    super.resumed();
  }

  override onAppPop(): Promise<boolean> {
    return this.flow.end();
  }

  override dispose() {
    super.dispose();
    this.flow.dispose();
  }
}
