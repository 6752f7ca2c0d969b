// After the cloud reports an account event (a real-name result, an unbinding
// of the current car), the current car is chosen again from the cloud's own
// vehicle list; with no car left, the car record goes back to its defaults.
// A current car that changed here restarts what belongs to the car, as a
// switch in the vehicle manager does. An answer that comes after the account
// that asked has signed out (or another has signed in), or after the current
// car was changed meanwhile (a switch in the vehicle manager), is older than
// what the store holds: it is dropped. An inspection session keeps the car the
// inspector entered.

import { Api } from '../../cache/api/api';
import { Account_accountBind_vehicleList_detailRes } from '../../cache/api/records/account';
import { Store } from '../../cache/vcg/store';
import { emptyCarRecord, selectDefaultCar } from '../../configs/cars/default_car';
import { changingCurrentCar } from '../car_change';
import { Log } from '../../wisp_log';

const TAG = 'TarnuRemoteManager';

export type CarListRefresher = () => Promise<void>;

export const refreshCurrentCar: CarListRefresher = async () => {
  const api = Api.instance;
  const store = Store.instance;
  // an inspection account's current car is the one the inspector entered, never one of its list:
  // a reload would move the check list's commands and report to another car, or to none
  if (store.user.isQC === true) {
    Log.i(TAG, 'queryCarListAndRefresh: 质检账号，当前车辆为录入的车辆，不刷新车辆列表');
    return;
  }
  const asker = store.user.loginId ?? '';
  const carAsked = store.car.vin ?? '';
  const stillAsked = () => {
    const user = store.user;
    if (user.accessToken === '' || (user.loginId ?? '') !== asker) {
      Log.w(TAG, 'queryCarListAndRefresh: 请求车辆列表的账号已退出, 忽略应答');
      return false;
    }
    if ((store.car.vin ?? '') !== carAsked) {
      Log.w(TAG, 'queryCarListAndRefresh: 当前车辆已切换, 忽略应答');
      return false;
    }
    return true;
  };
  const ref = new Account_accountBind_vehicleList_detailRes();
  await api.account_accountBind_vehicleList_detail({ ref });
  if (!stillAsked()) return;
  await changingCurrentCar(async () => {
    if (ref.data.length === 0) {
      Log.i(TAG, 'queryCarListAndRefresh: 车辆列表为空，清除当前车辆');
      store.update({ car: emptyCarRecord() });
      return;
    }
    await selectDefaultCar(ref.data, {
      bindDefaultVehicle: (data) => api.account_accountBind_bindDefaultVehicle({ data }),
      // the default request may have been answered after a sign-out or a switch
      updateCar: (car) => {
        if (stillAsked()) store.update({ car });
      },
      isMock: () => store.isMock,
    });
  });
};
