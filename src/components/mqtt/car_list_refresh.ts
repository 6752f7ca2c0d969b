// After the cloud reports an account event (a real-name result, an unbinding
// of the current car), the current car is chosen again from the cloud's own
// vehicle list; with no car left, the car record goes back to its defaults.
// A current car that changed here restarts what belongs to the car, as a
// switch in the vehicle manager does. An answer that comes after the account
// that asked has signed out (or another has signed in), or after the current
// car was changed meanwhile (a switch in the vehicle manager), is older than
// what the store holds: it is dropped. An inspection session keeps the car the
// inspector entered.
// At a signed-in start the list is read once, after home's first answers: a
// stored car released while the app was closed goes as on the release notice.

import { Api } from '../../cache/api/api';
import { Account_accountBind_vehicleList_detailRes, type Account_accountBind_vehicleList_detailResData } from '../../cache/api/records/account';
import { Store } from '../../cache/vcg/store';
import { emptyCarRecord, selectDefaultCar } from '../../configs/cars/default_car';
import { changingCurrentCar } from '../car_change';
import { Log } from '../../wisp_log';

const TAG = 'TarnuRemoteManager';

export type CarListRefresher = () => Promise<void>;

/** Whether the account's cars were read since the app started (by a sign-in or the start's own check). */
let carsKnown = false;

/** The account's cars have just been read (a sign-in): the start's own check has nothing to learn. */
export function noteCarsKnown(): void {
  carsKnown = true;
}

/** A read of the list for the session and car now current; `stillAsked` tells whether its answer still holds. */
function listRead() {
  const store = Store.instance;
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
  const read = Api.instance.account_accountBind_vehicleList_detail({ ref }).then(() => ref.data);
  return { read, stillAsked, carAsked };
}

/** Chooses the current car again from `list`, as the release notice does; with no car left, none. */
async function chooseFrom(list: Account_accountBind_vehicleList_detailResData[], stillAsked: () => boolean): Promise<void> {
  const api = Api.instance;
  const store = Store.instance;
  await changingCurrentCar(async () => {
    if (list.length === 0) {
      Log.i(TAG, 'queryCarListAndRefresh: 车辆列表为空，清除当前车辆');
      store.update({ car: emptyCarRecord() });
      return;
    }
    await selectDefaultCar(list, {
      bindDefaultVehicle: (data) => api.account_accountBind_bindDefaultVehicle({ data }),
      // the default request may have been answered after a sign-out or a switch
      updateCar: (car) => {
        if (stillAsked()) store.update({ car });
      },
      isMock: () => store.isMock,
    });
  });
}

// an inspection account's current car is the one the inspector entered, never one of its list:
// a reload would move the check list's commands and report to another car, or to none
function keepsEnteredCar(): boolean {
  if (Store.instance.user.isQC !== true) return false;
  Log.i(TAG, 'queryCarListAndRefresh: 质检账号，当前车辆为录入的车辆，不刷新车辆列表');
  return true;
}

export const refreshCurrentCar: CarListRefresher = async () => {
  if (keepsEnteredCar()) return;
  const { read, stillAsked } = listRead();
  const list = await read;
  if (!stillAsked()) return;
  await chooseFrom(list, stillAsked);
};

/**
 * Once per start, for the session the app opened with: a stored current car
 * the account no longer has (released on the other phone while the app was
 * closed, its notice lost) is left as the release notice leaves it. A car
 * still bound stays, even when the default moved meanwhile.
 */
export async function followCarReleasedWhileClosed(): Promise<void> {
  if (carsKnown) return;
  carsKnown = true;
  const store = Store.instance;
  if (store.isMock || (store.user.accessToken ?? '') === '' || (store.car.vin ?? '') === '' || keepsEnteredCar()) return;
  const { read, stillAsked, carAsked } = listRead();
  const list = await read;
  if (!stillAsked() || list.some((entry) => entry?.vehicleInfo?.vin === carAsked)) return;
  Log.i(TAG, `followCarReleasedWhileClosed: 当前车辆${carAsked}已不在车辆列表中`);
  await chooseFrom(list, stillAsked);
}
