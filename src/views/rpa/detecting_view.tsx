// Remote parking assist: the car's self-check, row by row; on success the
// parking screen, on failure home after 3 seconds.
import { RpaDetectingView, RpaParkingView } from '../../cache/vcg/routes';
import { useHelper } from '../../helper/view';
import { rpaController } from '../../components/parking_ui/controllers';
import { DetectingFlow } from '../../components/parking_ui/detecting_flow';
import { DetectingPage } from '../../components/parking_ui/detecting_page';
import { Log } from '../../wisp_log';

const TAG = 'RpaDetectingView';

export class View extends RpaDetectingView {
  flow = new DetectingFlow(TAG, () => rpaController(), () => this.redraw(), () => this.helper.router.popToHomePage(), () => void RpaParkingView.push(), true);

  override get appBar() {
    return undefined;
  }

  override render() {
    return ({ view }: { view: View }) => {
      useHelper(view.helper);
      const f = view.flow;
      return <DetectingPage title="遥控泊车" model={f.model} countdown={f.countdown} spin={false} onBack={() => void view.onAppPop()} onStart={() => f.startParking()} onHome={() => f.goHome()} />;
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
