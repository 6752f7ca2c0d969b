// The app's persisted state: settings of the app on this phone, the signed-in
// user, the selected vehicle and the remembered places.

import { E } from '../../error';
import { bool, defineCls, int, list, model, real, str } from '../../helper/cls';
import { useStoreOf } from '../../helper/store';
import { BaseStore } from '../../configs/base/store';
import { STORE_KEY } from './store_key';

export const StoreApp = defineCls('StoreApp', {
  pathName: 'app',
  fields: {
    env: int,
    envCustomMode: bool,
    mqttMode: str,
    debug: bool,
    vin: str,
    theme: int,
    proxy: str,
    tarnuMode: bool,
    deviceId: str,
    appDeviceId: str,
    showDiagnoseHint: bool,
    pinTimeout: int,
    windowTimeout: int,
    isFirstUse: bool,
  },
});
export type StoreApp = InstanceType<typeof StoreApp>;

export const StoreUser = defineCls('StoreUser', {
  pathName: 'user',
  fields: {
    accessToken: str,
    refreshToken: str,
    loginId: str,
    avatar: str,
    nickname: str,
    sign: str,
    fingerprint: bool,
    gesture: str,
    userid: int,
    sid: int,
    aid: str,
    mobilePhone: str,
    username: str,
    userSeq: str,
    syncOnMobile: bool,
    password: str,
    uid: int,
    dty: int,
    idNo: str,
    localAvatar: str,
    isQC: bool,
    isQCChecked: bool,
    showHavpIntroduce: bool,
    showRpaPIntroduce: bool,
  },
});
export type StoreUser = InstanceType<typeof StoreUser>;

export const StoreCar = defineCls('StoreCar', {
  pathName: 'car',
  fields: {
    projectId: str,
    vin: str,
    deviceId: str,
    pdsn: str,
    tboxPdsn: str,
    iccid: str,
    license: str,
    engineNo: str,
    brandId: str,
    seriesId: str,
    seriesName: str,
    styleId: str,
    colorId: str,
    checkPinErrorTimes: int,
    checkPinErrorVin: str,
    driveType: str,
    pin: str,
    isOwner: bool,
    driverLic: str,
    driverName: str,
    driverCardNo: str,
    driverWordId: str,
    driverFrontUrl: str,
    driverSecondUrl: str,
    driveringImage: str,
    driveringSecondImage: str,
    driveringBarcode: str,
    driveringReservedPhone: str,
    driveringRecordNumber: str,
    driveringRegistrationNumber: str,
    kpre: int,
    enableProfile: bool,
    engineType: int,
    isBreak: bool,
    cacheData: str,
    vehicleImage: str,
    bleConfig: str,
    carMaskImage: str,
    windowMaskImage: str,
    carInfo: str,
    remoteForbiddenConfig: str,
    ownerConnectingVin: str,
    guestConnectingVin: str,
    connectingMacAddrss: str,
    proximityItems: str,
    remoteItems: str,
  },
});
export type StoreCar = InstanceType<typeof StoreCar>;

export const StoreRecordLocation = defineCls('StoreRecordLocation', {
  pathName: 'location',
  fields: {
    key: str,
    latitude: real,
    longitude: real,
    address: str,
    city: str,
  },
});
export type StoreRecordLocation = InstanceType<typeof StoreRecordLocation>;

export const StoreRecord = defineCls('StoreRecord', {
  pathName: 'record',
  fields: {
    location: list(model(StoreRecordLocation)),
  },
});
export type StoreRecord = InstanceType<typeof StoreRecord>;

/** One account's answers to the parking agreements. */
export const StoreProtocolAccount = defineCls('StoreProtocolAccount', {
  pathName: 'account',
  fields: {
    userid: int,
    showHavpProtocol: bool,
    showRpaProtocol: bool,
  },
  defaults: () => ({ showHavpProtocol: true, showRpaProtocol: true }),
});
export type StoreProtocolAccount = InstanceType<typeof StoreProtocolAccount>;

/**
 * The parking agreements are consents: each account signed in on the phone
 * answers them for itself, by its account id. A part of its own, so that an
 * update of the signed-in user never drops the list.
 */
export const StoreProtocol = defineCls('StoreProtocol', {
  pathName: 'protocol',
  fields: {
    accounts: list(model(StoreProtocolAccount)),
  },
});
export type StoreProtocol = InstanceType<typeof StoreProtocol>;

/** The declared defaults, read into the singleton before the cache restores saved data. */
export const STORE_DEFAULTS = JSON.stringify({
  app: { env: 2, isFirstUse: true },
  user: { showHavpIntroduce: true, showRpaPIntroduce: true },
  car: { enableProfile: true, engineType: -1 },
  record: { location: [{ key: '', latitude: 31.62844, longitude: 114.83727, address: '', city: '' }] },
});

/** Fields whose values go to protected storage, never to the preferences. */
export const STORE_SECRETS = [
  'user.accessToken', 'user.refreshToken', 'user.password', 'user.gesture', 'car.pin',
  // the owner's identity document and name are personal data, not preferences
  'user.idNo', 'car.driverName', 'car.driverCardNo',
] as const;

let instance: Store | undefined;

export class Store extends BaseStore {
  static override fields = {
    app: model(StoreApp),
    user: model(StoreUser),
    car: model(StoreCar),
    record: model(StoreRecord),
    protocol: model(StoreProtocol),
  };
  static override pathName = 'store';

  app: StoreApp = new StoreApp();
  user: StoreUser = new StoreUser();
  car: StoreCar = new StoreCar();
  record: StoreRecord = new StoreRecord();
  protocol: StoreProtocol = new StoreProtocol();

  // Reached through `factory` (or `fromJson` with `create`), never directly.
  private constructor() {
    super();
  }

  get _cacheKey(): string {
    return STORE_KEY;
  }

  override get _secretFields(): readonly string[] {
    return STORE_SECRETS;
  }

  /**
   * The singleton (built with the declared defaults on first call; a second
   * call fails). With `create`, a new free store holding type defaults.
   */
  static factory(options: { create?: boolean } = {}): Store {
    if (!options.create && instance) throw new E.Unknown('[Store.factory] 重复创建实例, 请查明原因');
    const store = new Store();
    if (options.create) return store;
    instance = store;
    store.fromString(STORE_DEFAULTS);
    return store;
  }

  /** The held singleton, created on first use. */
  static get instance(): Store {
    return instance ?? Store.factory();
  }

  /** Drops the singleton (tests that model a restart). */
  static _reset(): void {
    instance = undefined;
  }
}

/** Re-renders with the selected part of the app's store whenever it notifies. */
export function useStore<T>(selector: (store: Store) => T, store: Store = Store.instance): T {
  return useStoreOf(store, selector);
}
