// Page helper of the car_binding screens; the area's operations land here.
import type { Account_accountBind_vehicleList_detailResData } from '../cache/api/records/account';
import { selectDefaultCar as chooseDefaultCar } from '../configs/cars/default_car';
import { BaseHelper } from '../configs/base/helper';

/** The scanned vehicle and what the owner-certification flow learns of its owner. */
export class OwnerAuthInfo {
  vin: string | null = null;
  pdsn: string | null = null;
  iccid: string | null = null;
  imsi: string | null = null;
  msisdn: string | null = null;
  tboxPdsn: string | null = null;
  ownerPhone: string | null = null;
  ownerSid: string | null = null;
  certName: string | null = null;
  certNo: string | null = null;
  certType: string | null = null;
  plateNo: string | null = null;

  toString(): string {
    const f = (v: string | null) => (v === null ? 'null' : v);
    return (
      `CarAuthInfo{vin: ${f(this.vin)}, pdsn: ${f(this.pdsn)}, iccid: ${f(this.iccid)}, imsi: ${f(this.imsi)}, msisdn: ${f(this.msisdn)}, ` +
      `tboxPdsn: ${f(this.tboxPdsn)}, ownerPhone: ${f(this.ownerPhone)}, ownerSid: ${f(this.ownerSid)}, certName: ${f(this.certName)}, ` +
      `certNo: ${f(this.certNo)}, certType: ${f(this.certType)}, plateNo: ${f(this.plateNo)}}`
    );
  }
}

/** Identity document types in display order, with the code sent as `certType`. */
export const CERT_TYPES: readonly { name: string; code: string }[] = [
  { name: '居民身份证', code: '1' },
  { name: '居住证', code: '12' },
  { name: '暂住证', code: '10' },
  { name: '护照', code: '2' },
  { name: '军官证', code: '3' },
  { name: '统一社会信用代码', code: '11' },
  { name: '其他', code: '8' },
];

export class Helper extends BaseHelper {
  private static instance: Helper | undefined;

  /** The one helper that every page of the area works with. */
  static get _singleton(): Helper {
    return (Helper.instance ??= new Helper());
  }

  /** Makes the list's default vehicle the current car (see configs/cars/default_car). */
  selectDefaultCar = (vehicleList: Account_accountBind_vehicleList_detailResData[] | null | undefined): Promise<void> =>
    chooseDefaultCar(vehicleList, {
      bindDefaultVehicle: (data) => this.api.account_accountBind_bindDefaultVehicle({ data }),
      updateCar: (car) => this.store.update({ car }),
      isMock: () => this.store.isMock,
    });
}
