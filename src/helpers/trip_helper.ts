// Page helper of the trip screens: trips of a period, their deletion and
// tracks, the car's position, and sending a place to the car.

import { Information_autopushInformationData } from '../cache/api/records/information';
import { decimalText } from '../cache/api/tables/geocoding_sign';
import { BaseHelper } from '../configs/base/helper';
import { LocationInfo } from '../components/location/location_info';
import { TarnuMTAManager } from '../components/mqtt/tarnu_mta_manager';
import { E } from '../error';
import type { Result } from '../helper/result';
import { Log } from '../wisp_log';

const TAG = 'TripHelper';

export class Helper extends BaseHelper {
  /** Sends the place given as the run's arguments to the car, after the user confirms. */
  sendPoi2Car = async ({ result }: { result: Result }): Promise<void> => {
    const place = result.arguments;
    if (!(place instanceof LocationInfo)) throw new E.Unknown('[sendPoi2Car] 参数错误');
    if (!place.coordinate) this.stop('该地点没有坐标');
    if (!(await this.dialog.confirm('确认下发POI到车吗？'))) {
      Log.d(TAG, 'sendPoi2Car: 发送至车机: 取消');
      return;
    }
    const data = new Information_autopushInformationData();
    data.groupCode = 'KRELT_PUSH001';
    data.projectId = this.car.projectId;
    // BD-09, as the car expects it
    data.paramMap.Lat = decimalText(place.coordinate.latitude);
    data.paramMap.Lon = decimalText(place.coordinate.longitude);
    data.paramMap.address = place.address;
    data.paramMap.poiName = place.key;
    data.limitTime = '180';
    data.pushUserId = this.car.pdsn;
    await this.api.information_autopushInformation({ data });
    TarnuMTAManager().clickAction('2001120');
    Log.i(TAG, `sendPoi2Car: 发送至车机: 成功，destination: ${place.key}`);
    await this.dialog.success('发送POI成功');
  };
}
