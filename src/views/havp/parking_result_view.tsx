// The end of a parking run: the outcome and, after a park-in, whether the car
// was switched off, locked and closed.
import { HavpParkingResultView } from '../../cache/vcg/routes';
import { useHelper } from '../../helper/view';
import { BleManager } from '../../components/ble/ble_manager';
import { HavpMode, valetController, valetMode } from '../../components/parking_ui/controllers';
import { ResultFlow } from '../../components/parking_ui/result_flow';
import { ResultPage } from '../../components/parking_ui/result_page';
import { Log } from '../../wisp_log';

const TAG = 'HavpParkingResultView';

function safeDirection() {
  try {
    return valetController().direction;
  } catch {
    return null;
  }
}

export class View extends HavpParkingResultView {
  override locationState: Record<string, unknown> = { completed: true };
  completed = true;
  flow = new ResultFlow(() => !this.isDisposed && this.helper.setState(() => undefined));

  override get appBar() {
    return undefined;
  }

  override render() {
    return ({ view }: { view: View }) => {
      useHelper(view.helper);
      return <ResultPage title="记忆泊车" completed={view.completed} text={view.flow.resultText} showHome={view.flow.showHomeButton} onHome={() => view.home()} />;
    };
  }

  override initState() {
    super.initState();
    this.completed = this.locationState.completed !== false;
    Log.i(TAG, `initState: ${this.completed}`);
    // the Bluetooth-kept car state is current only while a key session is open
    const session = valetMode() !== HavpMode.TEL && BleManager.defaultManager.bleStatus === 2;
    this.flow.start(safeDirection() ?? null, session);
  }

  home() {
    Log.i(TAG, '点击返回首页');
    this.helper.router.popToHomePage();
  }

  override async onAppPop(): Promise<boolean> {
    this.helper.router.popToHomePage();
    return false;
  }

  override dispose() {
    this.flow.stop();
    super.dispose();
  }
}
