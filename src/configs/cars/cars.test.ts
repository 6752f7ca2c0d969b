/*
 * Checks the capability tables of the vehicle models and the choice of the current vehicle from a
 * loaded list. Raw JSON items go through the real reply reader, then selectDefaultCar runs with
 * fake dependencies that record the default-vehicle requests and the store updates. The outcome is
 * read from three places: those records, the list changed in place, and the CarItem holder. The
 * holder is shared by the whole module and has to be reset between tests.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Account_accountBind_vehicleList_detailRes, type Account_accountBind_vehicleList_detailResData } from '../../cache/api/records/account';
import { E } from '../../error';
import { CarItem, Cars, Defaultcar, Kod, Kuz, P11, emptyCarRecord, selectDefaultCar, MALFORMED_LIST, type DefaultCarDeps } from './index';

const keys = (m: object) => Object.keys(m);
/**
 * Keeps the map's own key order, so comparing the result with a list also checks the order of the
 * controls.
 */
const trueKeys = (m: Record<string, boolean>) => Object.entries(m).filter(([, v]) => v).map(([k]) => k);

describe('capability tables', () => {
  test('the code map holds the seven models in order', () => {
    const cars = new Cars();
    expect([...cars.cars.keys()]).toEqual(['DefaultCar', 'Q9', 'KUZ', 'Q8-V', 'KOB', 'KOD', 'KOF']);
  });

  test.each([
    // code, proximity keys that are true, remote keys that are true
    ['DefaultCar', [], []],
    ['Q9', [], []],
    ['Q8-V', [], []],
    ['KOB', [], []],
    ['KOD', ['lockBtn', 'engineBtn', 'searchBtn', 'windowBtn', 'trunkBtn', 'eleLockBtn'], ['lockBtn', 'engineBtn', 'airBtn', 'lightBtn', 'searchBtn', 'windowBtn', 'trunkBtn', 'skylightBtn']],
    ['KOF', ['lockBtn', 'engineBtn', 'searchBtn', 'windowBtn', 'trunkBtn', 'eleLockBtn', 'parkingBtn'], ['lockBtn', 'engineBtn', 'airBtn', 'seathotBtn', 'seatwindBtn', 'lightBtn', 'searchBtn', 'windowBtn', 'trunkBtn', 'skylightBtn']],
  ])('%s', (code, proximityOn, remoteOn) => {
    const model = new Cars().get(code)!;
    // Key order is part of the contract: the maps are stored as JSON text, and another order would
    // give another text.
    expect(keys(model.proximityItems)).toEqual(['lockBtn', 'engineBtn', 'searchBtn', 'windowBtn', 'trunkBtn', 'eleLockBtn', 'parkingBtn']);
    expect(keys(model.remoteItems)).toEqual(['lockBtn', 'engineBtn', 'airBtn', 'seathotBtn', 'seatwindBtn', 'lightBtn', 'searchBtn', 'windowBtn', 'trunkBtn', 'skylightBtn']);
    expect(trueKeys(model.proximityItems)).toEqual(proximityOn);
    expect(trueKeys(model.remoteItems)).toEqual(remoteOn);
  });

  test('KUZ parks in and out instead of the electric lock and parking assist', () => {
    const kuz = new Kuz();
    expect(JSON.stringify(kuz.proximityItems)).toBe(
      '{"lockBtn":true,"engineBtn":true,"searchBtn":true,"windowBtn":true,"trunkBtn":true,"parkinBtn":true,"parkoutBtn":true}',
    );
    // Only the values are checked here, so this would pass whatever the remote keys are called.
    expect(Object.values(kuz.remoteItems).every(Boolean)).toBe(true);
  });

  test('the JSON text of KOD is the compact map in key order', () => {
    expect(JSON.stringify(new Kod().proximityItems)).toBe(
      '{"lockBtn":true,"engineBtn":true,"searchBtn":true,"windowBtn":true,"trunkBtn":true,"eleLockBtn":true,"parkingBtn":false}',
    );
  });
});

// ---- default car ----

interface Item {
  vin?: string;
  defaultShow?: number;
  relationshipType?: number;
  styleId?: string;
  seriesId?: string;
}

/**
 * The style is empty by default, so the series code decides the model. Identifiers are built from
 * the VIN to show which vehicle a value came from: VIN 'A' gives 'TBOX-A' and, from its last
 * character, the licence '沪AA'.
 */
function vehicle({ vin = 'VIN1', defaultShow = 0, relationshipType = 0, styleId = '', seriesId = 'Q8-V' }: Item) {
  return {
    vin,
    relationshipType,
    defaultShow,
    vehicleInfo: {
      vin,
      styleId,
      seriesId,
      projectId: 'krelt',
      license: `沪A${vin.slice(-1)}`,
      engineNo: 'EN1',
      brandId: 'ZORVA',
      colorId: 'C01',
      seriesDetail: { name: 'Q8-V' },
      ipdaDetail: { deviceId: `IPDA-${vin}` },
      tboxDetail: { deviceId: `TBOX-${vin}`, simDetail: { iccid: `ICC-${vin}`, msisdn: `MSI-${vin}` } },
    },
  };
}

/** The list as the reply reader gives it, from raw JSON items. */
function listOf(items: unknown[]): Account_accountBind_vehicleList_detailResData[] {
  // Going through the reader matters for the malformed cases: an item such as 42 comes out as an
  // entry with an empty VIN instead of being dropped.
  return new Account_accountBind_vehicleList_detailRes().fromJson({ statusCode: '0', data: items }).data;
}

function fakeDeps(options: { failBind?: boolean } = {}) {
  const calls: { bind: string[]; car: Record<string, unknown>[] } = { bind: [], car: [] };
  const deps: DefaultCarDeps = {
    bindDefaultVehicle: async (data) => {
      // Recorded before the possible failure, so a refused request still counts as sent.
      calls.bind.push(data.deviceId);
      if (options.failBind) throw new E.Api('设置默认车辆失败');
    },
    updateCar: (car) => void calls.car.push(car),
    isMock: () => false,
  };
  return { deps, calls };
}

describe('selectDefaultCar', () => {
  // The holder outlives a single test; without the reset, the checks for an undefined car would
  // see the model an earlier test left.
  beforeEach(() => CarItem._reset());

  test.each([
    {
      name: 'no default: the first vehicle becomes the default on the cloud',
      items: [vehicle({ vin: 'A' })],
      bind: ['TBOX-A'],
      vin: 'A',
      order: ['A'],
    },
    {
      name: 'several, the second is the default: no request, it moves first',
      items: [vehicle({ vin: 'A' }), vehicle({ vin: 'B', defaultShow: 1 }), vehicle({ vin: 'C' })],
      bind: [],
      vin: 'B',
      order: ['B', 'A', 'C'],
    },
    {
      name: 'several defaults: the first marked one wins',
      items: [vehicle({ vin: 'A' }), vehicle({ vin: 'B', defaultShow: 1 }), vehicle({ vin: 'C', defaultShow: 1 })],
      bind: [],
      vin: 'B',
      order: ['B', 'A', 'C'],
    },
    {
      name: 'a malformed item is passed over',
      items: [42, vehicle({ vin: 'B' })],
      bind: ['TBOX-B'],
      vin: 'B',
      order: ['B', ''],
    },
    {
      name: 'an item without its vehicle record is passed over, also when marked default',
      items: [{ vin: 'X', defaultShow: 1 }, vehicle({ vin: 'B', defaultShow: 1 })],
      bind: [],
      vin: 'B',
      order: ['B', 'X'],
    },
  ])('$name', async ({ items, bind, vin, order }) => {
    const list = listOf(items);
    const { deps, calls } = fakeDeps();
    await selectDefaultCar(list, deps);
    expect(calls.bind).toEqual(bind);
    // One store update is expected in every row, whether or not a default request was needed.
    expect(calls.car).toHaveLength(1);
    expect(calls.car[0].vin).toBe(vin);
    // With B as default in A, B, C, the entry at index 1 is cut out and put in front, giving B, A,
    // C; the others keep their order. Unusable entries stay in the list and only move back.
    expect(list.map((e) => e.vin)).toEqual(order);
    // Holds for the rows without a marked default too, since the chosen entry is marked once the
    // request has succeeded.
    expect(list[0].defaultShow).toBe(1);
  });

  test('the car record carries the vehicle identifiers, ownership and the model maps', async () => {
    const { deps, calls } = fakeDeps();
    await selectDefaultCar(listOf([vehicle({ vin: 'A', defaultShow: 1, relationshipType: 1, styleId: 'KOD' })]), deps);
    expect(calls.car[0]).toEqual({
      projectId: 'krelt',
      vin: 'A',
      pdsn: 'IPDA-A',
      tboxPdsn: 'TBOX-A',
      license: '沪AA',
      engineNo: 'EN1',
      brandId: 'ZORVA',
      styleId: 'KOD',
      seriesId: 'Q8-V',
      seriesName: 'Q8-V',
      colorId: 'C01',
      iccid: 'ICC-A',
      msisdn: 'MSI-A',
      isOwner: true,
      proximityItems: JSON.stringify(new Kod().proximityItems),
      remoteItems: JSON.stringify(new Kod().remoteItems),
    });
    expect(CarItem().car).toBeInstanceOf(Kod);
  });

  // An empty style lets the series decide, and two empty codes give the default model. 'XYZ' is
  // not empty, so it alone is looked up; finding no table, it ends at the default model although
  // 'Q9' has one.
  test.each([
    ['', 'Q8-V', P11],
    ['', '', Defaultcar],
    // a style without a table never falls back to the series
    ['XYZ', 'Q9', Defaultcar],
  ])('style %j, series %j', async (styleId, seriesId, Model) => {
    const { deps } = fakeDeps();
    await selectDefaultCar(listOf([vehicle({ defaultShow: 1, styleId, seriesId })]), deps);
    expect(CarItem().car?.constructor).toBe(Model);
  });

  // Ownership is an exact match with 1, so a larger value such as 2 is not an owner.
  test.each([[0, false], [1, true], [2, false]])('relationshipType %i: isOwner %s', async (relationshipType, isOwner) => {
    const { deps, calls } = fakeDeps();
    await selectDefaultCar(listOf([vehicle({ defaultShow: 1, relationshipType })]), deps);
    expect(calls.car[0].isOwner).toBe(isOwner);
  });

  test('empty or absent list: nothing changes', async () => {
    const { deps, calls } = fakeDeps();
    await selectDefaultCar([], deps);
    await selectDefaultCar(undefined, deps);
    expect(calls).toEqual({ bind: [], car: [] });
    expect(CarItem().car).toBeUndefined();
  });

  // The request is awaited before anything is written, so its rejection reaches the caller with
  // the list order, the marks, the store and the holder as they were.
  test('a failing default request leaves car, model and list untouched', async () => {
    const { deps, calls } = fakeDeps({ failBind: true });
    const list = listOf([vehicle({ vin: 'A' }), vehicle({ vin: 'B' })]);
    await expect(selectDefaultCar(list, deps)).rejects.toEqual(new E.Api('设置默认车辆失败'));
    expect(calls.car).toEqual([]);
    expect(CarItem().car).toBeUndefined();
    expect(list.map((e) => [e.vin, e.defaultShow])).toEqual([['A', 0], ['B', 0]]);
  });

  // None of the three items yields a VIN, so no candidate is left and the error comes before any
  // request. An empty list, by contrast, returns quietly.
  test('a list of malformed items only is refused with a clear error and writes nothing', async () => {
    const { deps, calls } = fakeDeps();
    await expect(selectDefaultCar(listOf([null, 'x', {}]), deps)).rejects.toEqual(new E.Api(MALFORMED_LIST));
    expect(calls).toEqual({ bind: [], car: [] });
  });

  test('a car without vehicles gets the store defaults with the DefaultCar maps', () => {
    const record = emptyCarRecord();
    expect(record.vin).toBe('');
    expect(record.proximityItems).toBe(JSON.stringify(new Defaultcar().proximityItems));
    expect(record.remoteItems).toBe(JSON.stringify(new Defaultcar().remoteItems));
    // Building the record also sets the current model, so the holder and the stored maps agree.
    expect(CarItem().car).toBeInstanceOf(Defaultcar);
  });
});
