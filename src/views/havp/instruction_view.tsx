// How the valet parking button works.
import { HavpInstructionView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { InstructionPage } from '../../components/parking_ui/intro_pages';

const ITEMS = ['短按上方按钮2秒，启动记忆泊车；', '泊车过程中，若点击按钮，泊车功能暂停；', '泊车过程中如遇障碍物系统将自动暂停泊车，将障碍物移除后，可短按按钮2秒继续记忆泊车；', '泊车过程中若出现中断且不可恢复泊车的情况（如主驾驶车门打开等），泊车自动退出，需驾驶员接管车辆；', '记忆泊车时，请注意周围环境，谨防意外！'];

export class View extends HavpInstructionView {
  override get appBar() {
    return <BaseAppbar title="泊车使用说明" backClick={() => this.pop()} />;
  }

  override render() {
    // Nothing here reads the view or listens to the helper, so the content is fixed: the same
    // picture and texts at each opening. The way out, back, belongs to the app bar.
    return () => <InstructionPage picture="havp" items={ITEMS} scroll={false} />;
  }
}
