// The vocabulary shared by the parking controllers and the parking screens:
// the enumerations, the event a controller sends, and the self-check item.

export enum AcuParkingState {
  /**
   * Declaration order is the wire code, because ACU_PARKING_STATES below takes the values in this
   * order: OFF is 0, CHECKING is 2, INITIALIZATION is 10. Inserting or moving a member would shift
   * the codes after it.
   */
  OFF = 'OFF',
  STANDBY = 'STANDBY',
  CHECKING = 'CHECKING',
  ACTIVE = 'ACTIVE',
  COMPLETED = 'COMPLETED',
  TERMINATED = 'TERMINATED',
  FAILURE = 'FAILURE',
  LEARNING_PATH = 'LEARNING_PATH',
  DISABLE = 'DISABLE',
  SUSPEND = 'SUSPEND',
  INITIALIZATION = 'INITIALIZATION',
}
/** The unit states by their wire code (0–10). */
export const ACU_PARKING_STATES: readonly AcuParkingState[] = Object.values(AcuParkingState);

export enum EventType {
  SELF_CHECKING_ITEMS_UPDATED = 'SELF_CHECKING_ITEMS_UPDATED',
  REMIND_SELECT_DIRECTION = 'REMIND_SELECT_DIRECTION',
  DIRECTION_AVAILABLE = 'DIRECTION_AVAILABLE',
  IS_USING_APA_IN_CAR = 'IS_USING_APA_IN_CAR',
  ACU_NOT_AVAILABLE = 'ACU_NOT_AVAILABLE',
  ACU_PARKING_STATE_CHANGED = 'ACU_PARKING_STATE_CHANGED',
  CONNECTION_RESULT = 'CONNECTION_RESULT',
  SELF_CHECKING_RESULT = 'SELF_CHECKING_RESULT',
  RECOVER_FROM_PAUSE = 'RECOVER_FROM_PAUSE',
  SHOULD_START_SELF_CHECKING = 'SHOULD_START_SELF_CHECKING',
  PATH_MATCHING_RESULT = 'PATH_MATCHING_RESULT',
}

export enum SelfCheckingItem {
  P_GEAR_AND_ESP = 'P_GEAR_AND_ESP',
  CHARGE_PLUG = 'CHARGE_PLUG',
  CAR_DOOR = 'CAR_DOOR',
  TRUNK = 'TRUNK',
  ENGINE_HOOD = 'ENGINE_HOOD',
  DOORS_AND_COVERS = 'DOORS_AND_COVERS',
  NO_DRIVER = 'NO_DRIVER',
  PHONE_OUTSIDE = 'PHONE_OUTSIDE',
}

export enum SelfCheckingItemState {
  WAITING_CHECK = 'WAITING_CHECK',
  CHECKING = 'CHECKING',
  PASSED = 'PASSED',
  FAILED = 'FAILED',
}

/**
 * The run's state as the controller keeps it, separate from the unit state above even where names
 * coincide. The base controller sets CONNECTING when a run begins and TERMINATED when its link is
 * lost.
 */
export enum ParkingState {
  OFF = 'OFF',
  CONNECTING = 'CONNECTING',
  SELECTING_OUT_DIRECTION = 'SELECTING_OUT_DIRECTION',
  SELF_CHECKING = 'SELF_CHECKING',
  PREPARED = 'PREPARED',
  PREPARED_NOT_AVAILABLE = 'PREPARED_NOT_AVAILABLE',
  RESUMED = 'RESUMED',
  PAUSED_BY_ACU = 'PAUSED_BY_ACU',
  COMPLETED = 'COMPLETED',
  TERMINATED = 'TERMINATED',
}

/** "AcuParkingState.OFF": the log form of an enumeration value. */
export function enumText(enumName: string, value: string | null | undefined): string {
  // Only null and undefined read "null"; other values are appended to the enumeration name without
  // a check that they belong to it.
  return value === null || value === undefined ? 'null' : `${enumName}.${value}`;
}

/**
 * The constructor is private, so events come from the factories below, which pair each type with
 * the value and text that belong to it. Whatever a factory does not set stays null.
 */
export class ParkingEvent<T = unknown> {
  private constructor(
    readonly type: EventType,
    readonly value: T | null = null,
    readonly msg: string | null = null,
  ) {}

  /**
   * A listener must judge the outcome by the value, not the text: the default text goes along
   * whenever the caller gives none, whatever the success flag says.
   */
  static connectionResult(success: boolean, msg = '连接失败'): ParkingEvent<boolean> {
    return new ParkingEvent(EventType.CONNECTION_RESULT, success, msg);
  }
  static selfCheckingItemUpdated(items: SelfCheckingItemResult[]): ParkingEvent<SelfCheckingItemResult[]> {
    // The event holds the very array it is given. Since an item's state can change later, a sender
    // that goes on editing its list should pass copies.
    return new ParkingEvent(EventType.SELF_CHECKING_ITEMS_UPDATED, items);
  }
  static selfCheckingResult(success: boolean): ParkingEvent<boolean> {
    return new ParkingEvent(EventType.SELF_CHECKING_RESULT, success);
  }
  static shouldStartSelfChecking(): ParkingEvent<null> {
    return new ParkingEvent<null>(EventType.SHOULD_START_SELF_CHECKING);
  }
  static acuNotAvailable(msg: string): ParkingEvent<null> {
    return new ParkingEvent<null>(EventType.ACU_NOT_AVAILABLE, null, msg);
  }
  /**
   * The optional text explains the state; the base controller uses it to tell the screens why a
   * run ended when the link was lost.
   */
  static acuStateChanged(state: AcuParkingState, msg: string | null = null): ParkingEvent<AcuParkingState> {
    return new ParkingEvent(EventType.ACU_PARKING_STATE_CHANGED, state, msg);
  }
  static recoverFromPause(msg: string): ParkingEvent<boolean> {
    return new ParkingEvent<boolean>(EventType.RECOVER_FROM_PAUSE, null, msg);
  }
  static pathMatchingResult(matched: boolean, msg: string): ParkingEvent<boolean> {
    return new ParkingEvent(EventType.PATH_MATCHING_RESULT, matched, msg);
  }
  static isUsingApaInCar(): ParkingEvent<null> {
    return new ParkingEvent<null>(EventType.IS_USING_APA_IN_CAR);
  }
  static remindSelectDirection(): ParkingEvent<null> {
    return new ParkingEvent<null>(EventType.REMIND_SELECT_DIRECTION);
  }
  static directionIsAvailable(): ParkingEvent<null> {
    return new ParkingEvent<null>(EventType.DIRECTION_AVAILABLE);
  }

  toString(): string {
    const v = this.value;
    // Unit states are recognised by looking the string up among the enumeration's keys, which
    // works because each key equals its value. So 'ACTIVE' logs as "AcuParkingState.ACTIVE", true
    // as "true", and a list as its items' own log forms in brackets.
    const value = Array.isArray(v) ? `[${v.map(String).join(', ')}]` : typeof v === 'string' && v in AcuParkingState ? enumText('AcuParkingState', v) : String(v);
    return `ParkingEvent{type: ${enumText('EventType', this.type)}, value: ${value}, msg: ${this.msg}}`;
  }
}

/**
 * Being keyed by the enumeration, the table must gain an entry with both texts whenever an item is
 * added, or it no longer compiles. The door, trunk and hood have only an instruction for failure;
 * their list text is a marker, while the combined doors-and-covers item has both.
 */
const ITEM_TEXTS: Record<SelfCheckingItem, [description: string, failedIndication: string]> = {
  P_GEAR_AND_ESP: ['P档且拉起手刹', '挂入P档并拉起手刹'],
  CHARGE_PLUG: ['充电枪断开', '断开充电枪'],
  CAR_DOOR: ['#Invalid#', '关闭车门'],
  TRUNK: ['#Invalid#', '关闭后备箱'],
  ENGINE_HOOD: ['#Invalid#', '关闭前机舱盖'],
  DOORS_AND_COVERS: ['四门两盖关闭', '关闭四门两盖'],
  NO_DRIVER: ['主驾无人', '所有乘客带齐行李物品下车'],
  PHONE_OUTSIDE: ['手机在车外', '携带手机离开车辆'],
};

/**
 * The item is fixed for life while its state is rewritten in place as checks proceed, so everyone
 * holding the same object sees the change. A null item is allowed and yields marker texts.
 */
export class SelfCheckingItemResult {
  constructor(
    readonly item: SelfCheckingItem | null,
    public state: SelfCheckingItemState,
  ) {}

  /** The check as the self-check list shows it. */
  get description(): string {
    return this.item ? ITEM_TEXTS[this.item][0] : '#Invalid#';
  }

  /** What the user must do when the check fails. */
  get failedIndication(): string {
    return this.item ? ITEM_TEXTS[this.item][1] : '*Invalid*';
  }

  /** A copy, so a screen can keep its own list while the controller changes its one. */
  copy(): SelfCheckingItemResult {
    return new SelfCheckingItemResult(this.item, this.state);
  }

  toString(): string {
    return `SelfCheckingItemResult{item: ${enumText('SelfCheckingItem', this.item)}, state: ${enumText('SelfCheckingItemState', this.state)}}`;
  }
}

/** The failed checks cleared: each failed item has passed, and each one that waited on it is checked now. */
export function markFailedChecksCleared(list: SelfCheckingItemResult[]): void {
  // Changes the given objects in place. The else keeps it to one step per item and call: states F,
  // P, W, C become P, P, C, C. All waiting items move to checking together, not one after another.
  for (const item of list) {
    if (item.state === SelfCheckingItemState.FAILED) item.state = SelfCheckingItemState.PASSED;
    else if (item.state === SelfCheckingItemState.WAITING_CHECK) item.state = SelfCheckingItemState.CHECKING;
  }
}

/** A list of items in the given order and states ("F", "P", "W", "C"). */
export function selfCheckList(rows: [SelfCheckingItem, 'F' | 'P' | 'W' | 'C'][]): SelfCheckingItemResult[] {
  const state = { F: SelfCheckingItemState.FAILED, P: SelfCheckingItemState.PASSED, W: SelfCheckingItemState.WAITING_CHECK, C: SelfCheckingItemState.CHECKING };
  // Each call builds new objects, so lists made from the same rows can change independently.
  return rows.map(([item, s]) => new SelfCheckingItemResult(item, state[s]));
}
