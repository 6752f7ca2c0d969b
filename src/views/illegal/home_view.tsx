// Violation query: the car's plate, masked VIN and engine number; asks for
// the plate first when the car has none.

import { CarmanagerModifyView, IllegalHomeView, IllegalListView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { CommonButton } from '../../components/common_button';
import { CommonDialog } from '../../components/common_dialog';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { useStoreOf } from '../../helper/store';
import { ModifyType } from '../../helpers/carmanager_helper';
import { CarRows, PAGE_GREY, WhiteCard } from './illegal_widgets';

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  // the card follows the current car, which the cloud may release and replace while the page is open
  useStoreOf(view.helper.store, (s) => `${s.car.vin}\n${s.car.license}\n${s.car.engineNo}`);
  return (
    <div style={{ minHeight: '100%', background: PAGE_GREY, display: 'flow-root' }}>
      <WhiteCard>
        <CarRows car={view.helper.car} util={view.helper.util} />
      </WhiteCard>
      <div style={{ margin: `${dp(40)}px ${dp(35)}px 0` }}>
        <CommonButton text="确认" height={dp(44)} radius={dp(22)} fontSize={16} enabled onPressed={() => void view.confirm()} />
      </div>
    </div>
  );
};

export class View extends IllegalHomeView {
  override get appBar() {
    return <BaseAppbar title="违章查询" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  confirm = async () => {
    const car = this.helper.car;
    if (car.vin === '') {
      void this.helper.dialog.error('请先添加车辆', { sync: false });
      return;
    }
    if (car.license === '') {
      // one plate question at a time: a second tap's would outlive the plate typed for the first
      if (this.askingPlate) return;
      this.askingPlate = true;
      try {
        await this.askPlate(car.vin);
      } finally {
        this.askingPlate = false;
      }
      return;
    }
    TarnuMTAManager().clickAction('2002303');
    void IllegalListView.push();
  };

  private askingPlate = false;

  private async askPlate(vin: string) {
    const sure = await CommonDialog.show(this, '查询违章记录，需要先录入车牌号', { cancelText: '取消', confirmText: '确定' });
    if (sure !== true || this.isDisposed) return;
    // the store's car record changes in place: the VIN of the car asked about is kept
    const r = await CarmanagerModifyView.push<Record<string, unknown>>({ arguments: { type: ModifyType.PLATE_NUMBER, vin } });
    // the plate is the asked car's: another car made current meanwhile keeps its own
    if (r && typeof r === 'object' && typeof r.plateNumber === 'string' && !this.isDisposed && this.helper.isCurrentCar(vin)) {
      const plate = r.plateNumber;
      this.helper.store.update({ car: { license: plate } });
      this.helper.setState(() => {});
    }
  }
}
