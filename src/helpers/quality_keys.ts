// The inspection service's vocabulary for the uploaded report: an item key
// per row and a result key per row, looked up by the row's status item or by
// its command. The keys are sent exactly as the service spells them. The
// LINK and SOS rows read no status item: they are looked up by their label
// and carry keys of our own, so that their verdicts reach the report (a
// report that dropped them read "通过" with both failed).

import { CarSensor, Operation, SensorStatus } from '../components/mqtt/remote_protocol';
import { CommandInspectionUnit, StatusInspectionUnit, type InspectionUnit } from './quality_units';

/** A status item, a command, or the label of a row without a status item. */
type KeyObject = CarSensor | Operation | RowLabel;
type RowLabel = 'LINK' | 'SOS';

const op = (sensor: CarSensor, status: SensorStatus) => new Operation(sensor, status);
const { ON, OFF, ON_LEVEL_1 } = SensorStatus;

// key object, item key, result key (null: no result entry)
const TABLE: [KeyObject, string, string | null][] = [
  [CarSensor.ADDRESS, 'location_information', 'resultLocation'],
  [CarSensor.RANGE_MILEAGE, 'remaining_mileage', 'resultMileage'],
  [CarSensor.TOTAL_MILEAGE, 'total_mileage', 'resultTotalMileage'],
  [CarSensor.SOC, 'remaining', 'resultRemainingFuel'],
  ['LINK', 'link_status', 'resultLink'],
  ['SOS', 'sos_status', 'resultSos'],
  [CarSensor.ENGINE_CABIN_DOOR, 'hood_status', 'resultHood'],
  [CarSensor.ENGINE, 'engin_status', 'resultEngineStatus'],
  [CarSensor.AIR_CONDITIONER, 'ac_status', 'resultAirStatus'],
  [CarSensor.SEAT_HEATING_OR_WINDING, 'seat_heating_status', 'resultSeatStatus'],
  [CarSensor.WINDOW, 'window_status', null],
  [CarSensor.SUNROOF, 'sunroof_status', null],
  [CarSensor.LIGHT, 'light_status', 'resultLight'],
  [CarSensor.TRUNK, 'trunk_status', 'resultTrunkStatus'],
  [CarSensor.DOOR, 'car_door_status', 'resultFiveDoor'],
  [op(CarSensor.LOCK, ON), 'open_lock', 'resultCarLockOpen'],
  [op(CarSensor.LOCK, OFF), 'shut_lock', 'resultCarLockClose'],
  [op(CarSensor.LIGHT, ON), 'dipped_light', 'resultDippedLight'],
  [op(CarSensor.LIGHT, OFF), 'shut_light', 'resultDippedLightClose'],
  [op(CarSensor.WINDOW, ON), 'window_open', 'resultCarSunRoofOpen'],
  [op(CarSensor.WINDOW, OFF), 'window', 'resultCarSunRoofClose'],
  [op(CarSensor.SUNROOF, ON), 'sunroof_open', 'resultCarWindow'],
  [op(CarSensor.SUNROOF, OFF), 'sunroof_close', 'resultCarWindowOpen'],
  [op(CarSensor.TRUNK, ON), 'trunk', 'resultTrunk'],
  [op(CarSensor.TRUNK, OFF), 'trunk_close', 'trunk_close'],
  [op(CarSensor.ENGINE, ON), 'open_engine', 'resultEngine'],
  [op(CarSensor.ONE_KEY_COOL, ON), 'refrigeration', 'resultAirCool'],
  [op(CarSensor.ONE_KEY_WARM, ON), 'heating', 'resultAirHot'],
  [op(CarSensor.ONE_KEY_DEFROST, ON), 'defrost', 'resultAirFrost'],
  [op(CarSensor.AIR_CONDITIONER, OFF), 'shut_ac', 'resultAirClose'],
  [op(CarSensor.DRIVER_SEAT_HEATING, ON_LEVEL_1), 'open_mainseat_heating', 'resultMainSeatHotOpen'],
  [op(CarSensor.DRIVER_SEAT_HEATING, OFF), 'shut_mainseat_heating', 'resultMainSeatHotClose'],
  [op(CarSensor.PASSENGER_SEAT_HEATING, ON_LEVEL_1), 'open_crossseat_heating', 'resultCrossSeatHotOpen'],
  [op(CarSensor.PASSENGER_SEAT_HEATING, OFF), 'shut_crossseat_heating', 'resultCrossSeatHotClose'],
  [op(CarSensor.DRIVER_SEAT_AIRY, ON_LEVEL_1), 'open_mainseat_wind', 'resultMainSeatWindOpen'],
  [op(CarSensor.DRIVER_SEAT_AIRY, OFF), 'shut_mainseat_wind', 'resultMainSeatWindClose'],
  [op(CarSensor.PASSENGER_SEAT_AIRY, ON_LEVEL_1), 'open_crossseat_wind', 'resultCrossSeatWindOpen'],
  [op(CarSensor.PASSENGER_SEAT_AIRY, OFF), 'shut_crossseat_wind', 'resultCrossSeatWindClose'],
  [op(CarSensor.ENGINE, OFF), 'shut_engine', 'resultEngineClose'],
  [op(CarSensor.CAR_SEARCHING, ON), 'find_car', 'resultSearchCar'],
];

const idOf = (key: KeyObject) => (key instanceof Operation ? `${key.sensor}/${key.status}` : key === 'LINK' || key === 'SOS' ? `label:${key}` : key);

export const inspectionKeyMap: ReadonlyMap<string, string> = new Map(TABLE.map(([k, item]) => [idOf(k), item]));
export const resultKeyMap: ReadonlyMap<string, string> = new Map(TABLE.filter(([, , r]) => r !== null).map(([k, , r]) => [idOf(k), r!]));

/** The lookup id of a row: its status item, its command, or the label of a row without a status item. */
export function rowKey(unit: InspectionUnit): string | undefined {
  if (unit instanceof StatusInspectionUnit) return unit.sensor === CarSensor.UNKNOWN ? `label:${unit.name}` : idOf(unit.sensor);
  if (unit instanceof CommandInspectionUnit) return idOf(unit.operation);
  return undefined;
}

/** The item key of an uploaded item back to its row's name in a fresh list. */
export function rowNameOfItemKey(units: readonly InspectionUnit[], itemKey: string): InspectionUnit | undefined {
  return units.find((u) => {
    const k = rowKey(u);
    return k !== undefined && inspectionKeyMap.get(k) === itemKey;
  });
}

export const verdictText = (isPass: boolean | null) => (isPass === true ? '1' : isPass === false ? '0' : '2');
