// Valet parking: the car's self-check (seven checks over the cloud), row by row; on success the
// parking screen, on failure home after 3 seconds.
import { HavpDetectingView, HavpParkingView } from '../../cache/vcg/routes';
import { useHelper } from '../../helper/view';
import { HavpMode, valetController, valetMode } from '../../components/parking_ui/controllers';
import { DetectingFlow } from '../../components/parking_ui/detecting_flow';
import { DetectingPage } from '../../components/parking_ui/detecting_page';
import { Log } from '../../wisp_log';

const TAG = 'HavpDetectingView';

export class View extends HavpDetectingView {
  flow = new DetectingFlow(TAG, () => valetController(), () => this.redraw(), () => this.helper.router.popToHomePage(), () => void HavpParkingView.push(), valetMode() !== HavpMode.TEL);

  override get appBar() {
    return undefined;
  }

  override render() {
    return ({ view }: { view: View }) => {
      useHelper(view.helper);
      const f = view.flow;
      return <DetectingPage title="记忆泊车" model={f.model} countdown={f.countdown} spin onBack={() => void view.onAppPop()} onStart={() => f.startParking()} onHome={() => f.goHome()} />;
    };
  }

  private redraw() {
    if (!this.isDisposed) this.helper.setState(() => undefined);
  }

  override initState() {
    super.initState();
    Log.i(TAG, 'initState: ');
  }

  override initialized() {
    super.initialized();
    this.flow.start();
  }

  override onAppPop(): Promise<boolean> {
    return this.flow.back();
  }

  override dispose() {
    super.dispose();
    this.flow.dispose();
  }
}
