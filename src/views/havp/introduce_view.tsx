// What to know before the first valet parking run.
import { HavpIntroduceView, HavpSelectPathView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { IntroducePage, batteryGate } from '../../components/parking_ui/intro_pages';

const ITEMS = ['车机端先学习并保存泊车路线', '手机APP自动同步车机端已保存的路线', 'APP端支持切换控车模式（4G或蓝牙）', '选择所需泊车的路线', '泊车过程中请注意周边环境安全，随时准备接管车辆'];

export class View extends HavpIntroduceView {
  override get appBar() {
    return <BaseAppbar title="泊车使用说明" backClick={() => this.pop()} />;
  }

  override render() {
    return ({ view }: { view: View }) => <IntroducePage items={ITEMS} onStart={(showAgain) => void view.start(showAgain)} />;
  }

  async start(showAgain: boolean) {
    // Written before the gate is asked, so the choice is recorded even if the gate then leads
    // home. Only false is written: with true the stored flag stays as it was.
    if (!showAgain) this.helper.store.update({ user: { showHavpIntroduce: false } });
    // The gate gets both ways on as callbacks, so neither page change happens here directly.
    await batteryGate(() => void HavpSelectPathView.push(), () => this.helper.router.popToHomePage());
  }
}
