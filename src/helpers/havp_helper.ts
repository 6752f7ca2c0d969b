// Page helper of the valet parking screens: the car's learned paths, sharing a
// path with another user, the paths others shared with this car and the answer
// to one. Every screen has its own instance; the lists live in the screens.
import * as Havp from '../cache/api/records/havp';
import { HavpConnectingView, HavpReceivePathView, HavpSelectPathView } from '../cache/vcg/routes';
import { BaseHelper } from '../configs/base/helper';
import { ParkingPath, ReceiveState } from '../components/parking/parking_path';
import { ownPath, receivedPath, type LearnedPathRecord, type ShareRecord } from '../components/parking/path_mapping';
import type { Result } from '../helper/result';
import { battery } from '../platform/battery';
import { Log } from '../wisp_log';

const TAG = 'HavpHelper';

/** A path listed for a car that is no longer the current one (released under the open list). */
export const PATH_OF_OTHER_CAR = '当前车辆已切换，请重新选择路线';

function argsOf(result: Result): Record<string, unknown> {
  const a = result.arguments;
  return typeof a === 'object' && a !== null && !Array.isArray(a) ? (a as Record<string, unknown>) : {};
}

function pathArg(result: Result): ParkingPath {
  const p = argsOf(result).path;
  return p instanceof ParkingPath ? p : new ParkingPath();
}

export class Helper extends BaseHelper {
  /**
   * Starts valet parking on `path` (the list's "选择路线" and the detail
   * page's "选择该路线泊车" alike): the phone's battery first, then the
   * connecting page.
   */
  choosePath = async (path: ParkingPath): Promise<void> => {
    // the valet link goes to the current car, which would take the path number of another car's path
    if (path.vin !== this.store.car.vin) {
      Log.w('HavpSelectPathView', `选择路线: 路线属于其他车辆: ${path}`);
      void this.dialog.error(PATH_OF_OTHER_CAR, { sync: false });
      return;
    }
    const level = await battery().level();
    if (level < 10) {
      Log.i('HavpSelectPathView', `选择路线: 手机电量[${level}%]，小于10%`);
      void this.dialog.error('手机电量不足10%，快去充电再来开启功能吧', { sync: false });
      return;
    }
    Log.i('HavpSelectPathView', `选择路线: ${path}`);
    void HavpConnectingView.push({ arguments: { parkingPath: path } });
  };

  getPathList = async (_: { result: Result }): Promise<void> => {
    const params = new Havp.Rcs_remote_qz_havp_pathListParams();
    params.vin = this.store.car.vin;
    const ref = new Havp.Rcs_remote_qz_havp_pathListRes();
    await this.api.rcs_remote_qz_havp_pathList({ params, ref });
    if (ref.data.length === 0) {
      Log.i(TAG, 'getPathList: 查询路线列表为空');
      await this.dialog.error('未查询到泊车路线，请先在车机上进行路线学习！');
      return;
    }
    const list = ref.data.map((r) => ownPath(r as unknown as LearnedPathRecord, params.vin));
    this.setState((v) => void ((HavpSelectPathView.of(v) as unknown as { paths: ParkingPath[] }).paths = list));
  };

  shareParkingPath = async ({ result }: { result: Result }): Promise<void> => {
    const path = pathArg(result);
    const phone = String(argsOf(result).phone ?? '');
    this.reg.go(phone, this.reg.mobile);
    const params = new Havp.Rcs_remote_qz_havp_saveSharePathParams();
    // asked for the car the path was listed for, which may no longer be the current one
    params.vin = path.vin ?? '';
    params.pathId = path.pathId ?? '';
    params.uniqId = path.uniqId ?? '';
    params.reuseLoginId = phone;
    await this.api.rcs_remote_qz_havp_saveSharePath({ params });
    await this.dialog.success('路线分享成功！');
  };

  getReceivedPathList = async (_: { result: Result }): Promise<void> => {
    const params = new Havp.Rcs_remote_qz_havp_searchSharePathListParams();
    params.vin = this.store.car.vin;
    params.page = '1';
    params.size = '100';
    const ref = new Havp.Rcs_remote_qz_havp_searchSharePathListRes();
    await this.api.rcs_remote_qz_havp_searchSharePathList({ params, ref });
    const list = ref.data.map((r) => receivedPath(r as unknown as ShareRecord));
    this.setState((v) => void ((HavpReceivePathView.of(v) as unknown as { paths: ParkingPath[] }).paths = list));
  };

  acceptOrRejectPath = async ({ result }: { result: Result }): Promise<void> => {
    Log.i(TAG, `acceptOrRejectPath: arguments: ${String(argsOf(result).path)}, accept: ${String(argsOf(result).accept)}`);
    const path = pathArg(result);
    const accept = argsOf(result).accept === true;
    const params = new Havp.Rcs_remote_qz_havp_updateSharePathParams();
    params.sid = path.sid ?? '';
    params.status = accept ? '1' : '2';
    await this.api.rcs_remote_qz_havp_updateSharePath({ params });
    path.receiveState = accept ? ReceiveState.ACCEPTED : ReceiveState.REJECTED;
    await this.dialog.success(accept ? '路线已接收，可启动车辆，打开车机泊车系统记忆泊车按键后，同步路线' : '已拒绝分享的路线！');
    this.setState(() => undefined);
  };
}
