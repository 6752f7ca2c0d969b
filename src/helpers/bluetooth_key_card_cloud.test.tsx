// A key card's car made the current one, against the simulated cloud.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import '../cache/vcg/app';
import { Api } from '../cache/api/api';
import { Account_accountBind_vehicleList_detailRes } from '../cache/api/records/account';
import { BluetoothHomeView } from '../cache/vcg/routes';
import { recordCarRestart, restartSteps } from '../components/car_switch_testing';
import { CarItem } from '../configs/cars';
import { Helper } from './bluetooth_helper';
import { Helper as CarBindingHelper } from './car_binding_helper';
import { cloudTestBed, control, holdReply, signIn } from './cloud_testing';

const bed = cloudTestBed();
let steps: string[];
let unrecord: () => void;

beforeEach(async () => {
  CarItem._reset();
  CarBindingHelper._reset();
  steps = [];
  unrecord = recordCarRestart(steps);
});
afterEach(() => {
  unrecord();
  vi.restoreAllMocks();
});

// car A current with a fresh safety-code pass; the imported card is for car B of the same account
/** An account with cars `a` (current) and `b`, signed in; what the sign-in restarted is forgotten. */
async function twoCars(phone: string, a: string, b: string) {
  await control(bed.cloud, 'accounts', { phone, password: 'abc123' });
  await control(bed.cloud, 'vehicles', { vin: a, bindTo: phone, defaultShow: 1, relationshipType: 1 });
  await control(bed.cloud, 'vehicles', { vin: b, bindTo: phone, defaultShow: 0, relationshipType: 1 });
  await signIn(phone, 'abc123');
  const ref = new Account_accountBind_vehicleList_detailRes();
  await Api.instance.account_accountBind_vehicleList_detail({ ref });
  await CarBindingHelper._singleton.selectDefaultCar(ref.data);
  expect(bed.layer.store.car.vin).toBe(a);
  steps.length = 0;
}

test('the card\'s car becomes current: the old car\'s safety-code pass and owner link go with it, once', async () => {
  const [a, b] = ['LKR8V1E2KEYCARD10', 'LKR8V1E2KEYCARD20'];
  await twoCars('13600000001', a, b);
  bed.layer.store.update({ app: { pinTimeout: Date.now() } });

  vi.spyOn(BluetoothHomeView, 'of').mockReturnValue({ deMap: { devin: b } } as never);
  await new Helper().getVList();

  expect(bed.layer.store.car.vin).toBe(b);
  expect(bed.layer.store.app.pinTimeout).toBe(0);
  // the card's connection follows at once: home is not asked to connect the car's stored key over it
  const restart = restartSteps(bed.layer.store.car.tboxPdsn).filter((s) => s !== 'post bluetooth_switchcar');
  expect(steps).toEqual(restart);
  // adding a card's car switches twice (after the sign-in and before the connect): the second finds it current already
  await new Helper().getVList();
  expect(steps).toEqual(restart);
});

// the switch is answered only after a sign-out (the session ran out while it waited)
test('a card\'s switch answered after the account signed out makes no car current, starts no link and connects no key', async () => {
  const [a, b] = ['LKR8V1E2KEYCARD30', 'LKR8V1E2KEYCARD40'];
  await twoCars('13600000002', a, b);

  const guestConnectBle = vi.fn();
  vi.spyOn(BluetoothHomeView, 'of').mockReturnValue({ deMap: { devin: b }, guestConnectBle } as never);
  const helper = new Helper();
  // the list read after the default request
  const { asked, deliver } = holdReply('account_accountBind_vehicleList_detail', 2);
  const switching = helper.importKeyCardConnectBle(2);
  await asked;
  void helper.util.logout();
  deliver();
  await switching;
  expect(bed.layer.store.car.vin).toBe(a);
  expect(steps).toEqual([]);
  expect(guestConnectBle).not.toHaveBeenCalled();
});
