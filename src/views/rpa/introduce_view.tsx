// What to know before the first remote parking assist run.
import { RpaConnectingView, RpaIntroduceView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { IntroducePage, batteryGate } from '../../components/parking_ui/intro_pages';

const ITEMS = ['确保泊车过程中蓝牙功能已开启，手机电量高于10%', '车辆泊出时，请选择合适的泊出方向', '车辆泊入时，请在车机端选好目标车位，然后下车通过APP启动泊入', '泊车过程中请注意周边环境安全，随时准备接管车辆'];

export class View extends RpaIntroduceView {
  override get appBar() {
    return <BaseAppbar title="泊车使用说明" backClick={() => this.pop()} />;
  }

  override render() {
    return ({ view }: { view: View }) => <IntroducePage items={ITEMS} onStart={(showAgain) => void view.start(showAgain)} />;
  }

  /**
   * Only an unticked showAgain writes to the store; true leaves the flag as it is. The write comes
   * before the battery gate, so the choice is kept even when the gate leads home.
   */
  async start(showAgain: boolean) {
    if (!showAgain) this.helper.store.update({ user: { showRpaPIntroduce: false } });
    // The gate gets both ways on, the connecting page or home, and picks between them.
    await batteryGate(() => void RpaConnectingView.push(), () => this.helper.router.popToHomePage());
  }
}
