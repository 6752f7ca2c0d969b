// The inspection check list: fifteen rows that show a piece of the car's
// reported state and twenty-five rows that each send one remote command.
// Every call of `getInspectionList` builds new rows, so each screen judges a
// list of its own.

import { CarSensor, Operation, SensorStatus, type CarStatusMap } from '../components/mqtt/remote_protocol';

export abstract class InspectionUnit {
  /** none = not judged yet. */
  isPass: boolean | null = null;

  constructor(readonly name: string) {}

  static statusUnit(name: string, sensor: CarSensor, options: { statusDescription?: string } = {}): StatusInspectionUnit {
    return new StatusInspectionUnit(name, sensor, options.statusDescription ?? '无');
  }

  static commandUnit(name: string, operation: Operation): CommandInspectionUnit {
    return new CommandInspectionUnit(name, operation);
  }
}

export class StatusInspectionUnit extends InspectionUnit {
  constructor(
    name: string,
    readonly sensor: CarSensor,
    public statusDescription: string,
  ) {
    super(name);
  }
}

export class CommandInspectionUnit extends InspectionUnit {
  /** none = not sent yet. */
  commandSucceeded: boolean | null = null;
  resultMessage = '';

  constructor(
    name: string,
    readonly operation: Operation,
  ) {
    super(name);
  }

  /** The row button's label. */
  get buttonText(): string {
    return this.operation.status === SensorStatus.OFF ? '关闭' : '开启';
  }
}

/** A state row's text until the car's first status arrives: it claims nothing about the car. */
export const STATUS_PENDING = '待检测';

const S = (name: string, sensor: CarSensor, statusDescription?: string) => InspectionUnit.statusUnit(name, sensor, { statusDescription });
const C = (name: string, sensor: CarSensor, status: SensorStatus) => InspectionUnit.commandUnit(name, new Operation(sensor, status));
const { ON, OFF, ON_LEVEL_1 } = SensorStatus;

export function getInspectionList(): InspectionUnit[] {
  return [
    S('车辆位置', CarSensor.ADDRESS),
    S('续航里程', CarSensor.RANGE_MILEAGE),
    S('行驶里程', CarSensor.TOTAL_MILEAGE),
    S('剩余电量', CarSensor.SOC),
    S('LINK', CarSensor.UNKNOWN),
    S('SOS', CarSensor.UNKNOWN),
    S('前舱盖状态', CarSensor.ENGINE_CABIN_DOOR, STATUS_PENDING),
    S('发动机状态', CarSensor.ENGINE, STATUS_PENDING),
    S('空调状态', CarSensor.AIR_CONDITIONER, STATUS_PENDING),
    S('座椅状态', CarSensor.SEAT_HEATING_OR_WINDING, STATUS_PENDING),
    S('车窗状态', CarSensor.WINDOW, STATUS_PENDING),
    S('天窗状态', CarSensor.SUNROOF, STATUS_PENDING),
    S('车灯状态', CarSensor.LIGHT, STATUS_PENDING),
    S('后备箱状态', CarSensor.TRUNK, STATUS_PENDING),
    S('车门状态', CarSensor.DOOR, STATUS_PENDING),
    C('开锁', CarSensor.LOCK, ON),
    C('闭锁', CarSensor.LOCK, OFF),
    C('近光灯', CarSensor.LIGHT, ON),
    C('关灯', CarSensor.LIGHT, OFF),
    C('开天窗', CarSensor.SUNROOF, ON),
    C('关天窗', CarSensor.SUNROOF, OFF),
    C('开窗', CarSensor.WINDOW, ON),
    C('升窗', CarSensor.WINDOW, OFF),
    C('开后备箱', CarSensor.TRUNK, ON),
    C('关后备箱', CarSensor.TRUNK, OFF),
    C('开启发动机', CarSensor.ENGINE, ON),
    C('一键制冷', CarSensor.ONE_KEY_COOL, ON),
    C('一键制热', CarSensor.ONE_KEY_WARM, ON),
    C('一键除霜', CarSensor.ONE_KEY_DEFROST, ON),
    C('关闭空调', CarSensor.AIR_CONDITIONER, OFF),
    C('开主驾座椅加热', CarSensor.DRIVER_SEAT_HEATING, ON_LEVEL_1),
    C('关主驾座椅加热', CarSensor.DRIVER_SEAT_HEATING, OFF),
    C('开副驾座椅加热', CarSensor.PASSENGER_SEAT_HEATING, ON_LEVEL_1),
    C('关副驾座椅加热', CarSensor.PASSENGER_SEAT_HEATING, OFF),
    C('开主驾座椅通风', CarSensor.DRIVER_SEAT_AIRY, ON_LEVEL_1),
    C('关主驾座椅通风', CarSensor.DRIVER_SEAT_AIRY, OFF),
    C('开副驾座椅通风', CarSensor.PASSENGER_SEAT_AIRY, ON_LEVEL_1),
    C('关副驾座椅通风', CarSensor.PASSENGER_SEAT_AIRY, OFF),
    C('关闭发动机', CarSensor.ENGINE, OFF),
    C('寻车', CarSensor.CAR_SEARCHING, ON),
  ];
}

const isStatus = (v: unknown): v is SensorStatus => typeof v === 'string' && (Object.values(SensorStatus) as string[]).includes(v);
const onOff = (v: unknown) => (v === SensorStatus.OFF ? '关' : '开');

const FOUR_LINES: Partial<Record<CarSensor, [string, CarSensor][]>> = {
  [CarSensor.DOOR]: [
    ['左前门', CarSensor.FL_DOOR],
    ['右前门', CarSensor.FR_DOOR],
    ['左后门', CarSensor.RL_DOOR],
    ['右后门', CarSensor.RR_DOOR],
  ],
  [CarSensor.SEAT_HEATING_OR_WINDING]: [
    ['主驾座椅加热', CarSensor.DRIVER_SEAT_HEATING],
    ['主驾座椅通风', CarSensor.DRIVER_SEAT_AIRY],
    ['副驾座椅加热', CarSensor.PASSENGER_SEAT_HEATING],
    ['副驾座椅通风', CarSensor.PASSENGER_SEAT_AIRY],
  ],
};

/** Writes one status map of the car into the status rows; verdicts stay. */
export function applyCarStatus(units: readonly InspectionUnit[], map: CarStatusMap): void {
  for (const unit of units) {
    if (!(unit instanceof StatusInspectionUnit)) continue;
    const value = map.get(unit.sensor);
    if (isStatus(value)) {
      unit.statusDescription = value === SensorStatus.OFF ? '关闭' : '开启';
      continue;
    }
    const lines = FOUR_LINES[unit.sensor];
    // a door or seat the map does not report is not read as open: the row waits for a full report
    if (lines && lines.every(([, sensor]) => isStatus(map.get(sensor)))) unit.statusDescription = lines.map(([label, sensor]) => label + onOff(map.get(sensor))).join('\n');
  }
}

/**
 * A tap on one of a row's two boxes: `box` is which one, `ticked` what it
 * shows after the tap. Once judged, a row is never unjudged again.
 */
export function tapVerdict(unit: InspectionUnit, box: 'pass' | 'fail', ticked: boolean): void {
  unit.isPass = box === 'pass' ? ticked : !ticked;
}
