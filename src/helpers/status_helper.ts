// Page helper of the vehicle check: the distance to the next service and the
// car's control-unit check items from its latest status record.

import { Maintenance_maintain_queryAllNextMaintainByVinRes, Maintenance_maintain_queryAllNextMaintainByVinUrl } from '../cache/api/records/maintenance';
import { ApiWrapper } from '../components/app/api_wrapper';
import { BaseHelper } from '../configs/base/helper';
import { Log } from '../wisp_log';
import { CHECK_TABLE, checkItems, type CheckItem } from './status_rules';

const TAG = 'StatusHelper';

/** The fields of the check page that the helper writes. */
export interface CheckPage {
  nextMileage: string;
  allItems: CheckItem[];
  errorItems: CheckItem[];
  normalItems: CheckItem[];
}

export class Helper extends BaseHelper {
  /**
   * True once the car's status was read; a failure throws. False, with
   * nothing written and no failure told, when another car became current
   * meanwhile: what was read is not that car's.
   */
  checkCarStatus = async (): Promise<boolean> => {
    const page = this.view as unknown as CheckPage | undefined;
    const vin = this.store.car.vin ?? '';
    const url = new Maintenance_maintain_queryAllNextMaintainByVinUrl();
    url.vin = vin;
    const ref = new Maintenance_maintain_queryAllNextMaintainByVinRes();
    // a failure that comes when another car is current is the released car's (the cloud refuses it): not told
    const ofThisCar = async <T>(request: () => Promise<T>): Promise<T | undefined> => {
      try {
        return await request();
      } catch (error) {
        if (this.isCurrentCar(vin)) throw error;
        return undefined;
      }
    };
    await ofThisCar(() => this.api.maintenance_maintain_queryAllNextMaintainByVin({ url, ref }));
    if (!this.isCurrentCar(vin)) return false;
    const record = await ofThisCar(() => ApiWrapper.getCarStatus());
    if (!record || !this.isCurrentCar(vin)) return false;
    // a status the car never collected (no data, or no collection time) says nothing of its units: no verdict, healthy or not
    if (record.collectionTime === '') throw new TypeError('checkCarStatus: 车辆状态无采集时间，无法检测');
    const json = (record.toJson?.() ?? {}) as Record<string, unknown>;
    const { all, errors, normals } = checkItems(CHECK_TABLE, json);
    Log.i(TAG, `checkCarStatus: ${all.length} 项, ${errors.length} 项异常`);
    if (page) {
      page.nextMileage = ref.nextMileage;
      page.allItems = all;
      page.errorItems = errors;
      page.normalItems = normals;
    }
    return true;
  };
}
