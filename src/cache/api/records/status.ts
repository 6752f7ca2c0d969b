// Records of the vehicle status snapshot and the eco-driving figures.

import { defineCls, int, list, model, str, type FieldSpec } from '../../../helper/cls';

/**
 * Describes the status snapshot of one car and two sets of driving figures, each requested by
 * `vin`. The snapshot's fields are not written out: one key list yields the key type, the field
 * types and the runtime specs, which then go into the class. The driving figures are declared by
 * hand, one as a single object and the other as an envelope around a list. Numbers arrive almost
 * entirely as texts, so callers convert before calculating.
 */
export const Msvehiclestatus_vehiclestatus_getKRELTECStatusUrl = defineCls('Msvehiclestatus_vehiclestatus_getKRELTECStatusUrl', {
  pathName: 'url',
  fields: { vin: str },
});
export type Msvehiclestatus_vehiclestatus_getKRELTECStatusUrl = InstanceType<typeof Msvehiclestatus_vehiclestatus_getKRELTECStatusUrl>;

/** The snapshot's keys in declaration order (also the order of its JSON form); all texts but `collectionTimeL`. */
export const VEHICLE_STATUS_KEYS = [
  'projectId', 'serviceId', 'timestamp', 'vin', 'clientId',
  'locationStatus', 'altitudeIndication', 'direction', 'latitude', 'longitude', 'lon', 'lat', 'altitude', 'formatted_address', 'name',
  'collectionTime', 'receiveTime',
  'totalMileage', 'remainingMileage', 'outsideTemp', 'validSpeed', 'speed',
  'tireLeftFrontPressure', 'tireRightFrontPressure', 'tireLeftRearPressure', 'tireRightRearPressure', 'averageElectric', 'insideTemp',
  'stealAlarmStatus', 'leftFrontDoorStatus', 'rightFrontDoorStatus', 'leftRearDoorStatus', 'rightRearDorrStatus', 'trunkDoor', 'hoodStatus', 'powerStatus', 'mainPowerStatus',
  'canCommunicationFault', 'tireLeftFrontPressureStatus', 'tireRightFrontPressureStatus', 'tireLeftRearPressureStatus', 'tireRightRearPressureStatus',
  'mainAcTemp', 'windLevel', 'autoStatus', 'acOnOff',
  'flDoorLock', 'frDoorLock', 'rlDoorLock', 'rrDoorLock',
  'frontLeftWindow', 'frontRightWindow', 'rearLeftWindow', 'rearRightWindow',
  'drvSeatVentilSt3u', 'psgSeatVentilSt3u', 'drvSeatHeatingSt3u', 'psgSeatHeatingSt3u',
  'sunRoof', 'modeStatus', 'ellockStatus', 'alarmType', 'alarmTimestamp',
  'collectionTimeL', 'receiveTimeL', 'address',
  'soc', 'dischpower', 'bmssChrgSt3U', 'bmsaChargWrg3U', 'chargeCapacity', 'mcu3Dccurr16u', 'mcu3DcVolt16u', 'vcusChargeCurr16u', 'vcusChargeVolt16u',
  'bms9ChrgHour6u', 'bms9ChrgMinute6u', 'soh', 'bms9BattNominalkWh17u', 'obcAndDcChrgLineSt', 'bmssAcAndDcChrgSt4u', 'vcu6AcChargeMode1u',
  'bms2SelfCheckSt1U', 'bms2SelfChkFt1U', 'bmsaChrgAlHour6U', 'bmsaChrgAlMinute6U',
  'ecuID_1', 'ecuID_2', 'ecuID_3', 'ecuID_4', 'ecuID_5', 'ecuID_6', 'ecuID_7', 'ecuID_8', 'ecuID_9', 'ecuID_10',
  'ecuID_11', 'ecuID_12', 'ecuID_13', 'ecuID_14', 'ecuID_15', 'ecuID_16', 'ecuID_17', 'ecuID_18', 'ecuID_19', 'ecuID_20',
  'ecuID_21', 'ecuID_22', 'ecuID_23', 'ecuID_24', 'ecuID_25', 'ecuID_26', 'ecuID_27', 'ecuID_28', 'ecuID_29', 'ecuID_30',
] as const;

/**
 * Union of the literal keys in the list. It depends on the list's `as const`: without it the
 * element type would widen to `string` and a misspelled key would no longer be caught by the
 * compiler.
 */
type StatusKey = (typeof VEHICLE_STATUS_KEYS)[number];
/**
 * Gives each key its value type: `soc` becomes `FieldSpec<string>`, `collectionTimeL` becomes
 * `FieldSpec<number>`. `receiveTimeL` stays a text despite its similar name.
 */
type StatusFields = { [K in StatusKey]: K extends 'collectionTimeL' ? FieldSpec<number> : FieldSpec<string> };

/**
 * Builds the runtime counterpart of `StatusFields`: `soc` gives the pair ['soc', str],
 * `collectionTimeL` gives ['collectionTimeL', int]. `Object.fromEntries` loses the individual keys
 * in its type, hence the cast, and the compiler does not check the cast against the ternary.
 * Making another key numeric therefore means changing both the type above and this line, or the
 * declared type and the actual spec drift apart. The keys are inserted in list order, which is how
 * the class gets that order.
 */
const statusFields = Object.fromEntries(VEHICLE_STATUS_KEYS.map((k) => [k, k === 'collectionTimeL' ? int : str])) as StatusFields;

/** One car's status snapshot (the `data` of the reply); MQTT status notices use the same keys. */
export const Msvehiclestatus_vehiclestatus_getKRELTECStatusResData = defineCls('Msvehiclestatus_vehiclestatus_getKRELTECStatusResData', {
  pathName: 'data',
  fields: statusFields,
});
export type Msvehiclestatus_vehiclestatus_getKRELTECStatusResData = InstanceType<typeof Msvehiclestatus_vehiclestatus_getKRELTECStatusResData>;

export const Msvehiclestatus_ecodriver_getQZEcodriverParams = defineCls('Msvehiclestatus_ecodriver_getQZEcodriverParams', {
  pathName: 'params',
  fields: { vin: str },
});
export type Msvehiclestatus_ecodriver_getQZEcodriverParams = InstanceType<typeof Msvehiclestatus_ecodriver_getQZEcodriverParams>;

/**
 * All nine figures are texts, the percentages included. Adding two of them joins the characters,
 * "10" + "5" giving "105", so convert them first.
 */
export const Msvehiclestatus_ecodriver_getQZEcodriverResData = defineCls('Msvehiclestatus_ecodriver_getQZEcodriverResData', {
  pathName: 'data',
  fields: {
    carbonDisplacement: str,
    fuelPercent: str,
    economizeFuel: str,
    weekFuel: str,
    weekMileage: str,
    averageMileage: str,
    averageFuel: str,
    percent_displace: str,
    percent_mile: str,
  },
});
export type Msvehiclestatus_ecodriver_getQZEcodriverResData = InstanceType<typeof Msvehiclestatus_ecodriver_getQZEcodriverResData>;

export const Msvehiclestatus_ecodriver_getQZ7daysParams = defineCls('Msvehiclestatus_ecodriver_getQZ7daysParams', {
  pathName: 'params',
  fields: { vin: str },
});
export type Msvehiclestatus_ecodriver_getQZ7daysParams = InstanceType<typeof Msvehiclestatus_ecodriver_getQZ7daysParams>;

/**
 * One row of the list below. `date` is a text beside the day's figures, so a row can be identified
 * by its own date rather than by its position.
 */
export const Msvehiclestatus_ecodriver_getQZ7daysResData = defineCls('Msvehiclestatus_ecodriver_getQZ7daysResData', {
  pathName: 'data',
  fields: { date: str, fuelbyday: str, milebyday: str, carbonEmissions: str },
});
export type Msvehiclestatus_ecodriver_getQZ7daysResData = InstanceType<typeof Msvehiclestatus_ecodriver_getQZ7daysResData>;

/**
 * Here `data` is a list, unlike the single object of the eco-driving figures above. The definition
 * sets no length, so code that draws the rows should not count on seven of them.
 */
export const Msvehiclestatus_ecodriver_getQZ7daysRes = defineCls('Msvehiclestatus_ecodriver_getQZ7daysRes', {
  pathName: 'res',
  fields: { statusCode: str, statusMessage: str, data: list(model(Msvehiclestatus_ecodriver_getQZ7daysResData)) },
});
export type Msvehiclestatus_ecodriver_getQZ7daysRes = InstanceType<typeof Msvehiclestatus_ecodriver_getQZ7daysRes>;
