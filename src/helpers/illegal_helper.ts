// Page helper of the violation screens: the query of the current car's
// traffic violations.

import { Cp_violate_violateParams, Cp_violate_violateResData } from '../cache/api/records/balance';
import { IllegalListView } from '../cache/vcg/routes';
import { BaseHelper } from '../configs/base/helper';

export class Helper extends BaseHelper {
  queryIllegalList = async (): Promise<void> => {
    // the violations are this car's, even when another car becomes current under the list
    const car = { license: this.car.license, vin: this.car.vin, engineNo: this.car.engineNo };
    const params = new Cp_violate_violateParams();
    params.devicetype = '';
    params.plate = car.license;
    params.vin = car.vin;
    params.engine = car.engineNo;
    params.mobile = this.store.user.mobilePhone;
    const ref = new Cp_violate_violateResData();
    await this.api.cp_violate_violate({ params, ref });
    this.setState((view) => {
      const list = IllegalListView.of(view);
      list.queriedCar = car;
      list.hasViolations = ref.violate_flag;
      list.totalScore = ref.violateSocore;
      list.totalMoney = ref.violateMoney;
      list.violationList = ref.violate_flag ? [...ref.violations] : [];
      list.violationCount = list.violationList.length;
    });
  };
}
