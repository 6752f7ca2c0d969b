// How the remote parking button works.
import { RpaInstructionView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { InstructionPage } from '../../components/parking_ui/intro_pages';

/**
 * Shown in this order. The texts describe how the run behaves, such as pausing when the button is
 * released, so they must change along with that behaviour.
 */
const ITEMS = ['长按上方按钮，启动遥控泊车；', '泊车过程中，若松开按钮，泊车功能暂停；', '泊车过程中如遇障碍物系统将自动暂停泊车，将障碍物移除后，可长按按钮继续遥控泊车；', '泊车过程中若出现中断且不可恢复泊车的情况（如主驾驶车门打开等），泊车自动退出，需驾驶员接管车辆；', '遥控泊车时，请注意周围环境，谨防意外！'];

export class View extends RpaInstructionView {
  override get appBar() {
    return <BaseAppbar title="操作说明" backClick={() => this.pop()} />;
  }

  override render() {
    // ITEMS sits outside the component, so each render passes the same array.
    return () => <InstructionPage picture="rpa" items={ITEMS} scroll />;
  }
}
