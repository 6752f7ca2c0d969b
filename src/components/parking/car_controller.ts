// The car controllers that start the engine before a parking run and report
// the car's state: over the cloud through the remote-control service, or
// over the Bluetooth key session.

/** The outcome of one remote command. */
export interface RemoteResult {
  success: boolean;
  message: string;
}

/**
 * What parking needs of the remote-control service: the engine's last known
 * state, an engine start, and the valet-parking path choice (command "23").
 * The remote-control service installs itself with `setParkingRemoteCommands`.
 */
export interface ParkingRemoteCommands {
  isEngineOn(): boolean;
  // `givenUp`: the run was left meanwhile; a try refused for an expired token is then not repeated
  startEngine(givenUp?: () => boolean): Promise<RemoteResult>;
  selectHavpPath(pathId: string, givenUp?: () => boolean): Promise<RemoteResult>;
}

let remote: ParkingRemoteCommands | null = null;

export function setParkingRemoteCommands(commands: ParkingRemoteCommands | null): void {
  remote = commands;
}

export function parkingRemoteCommands(): ParkingRemoteCommands {
  if (!remote) throw new Error('远程控制服务未就绪');
  return remote;
}

export abstract class CarController {
  abstract get isEngineOn(): boolean;
  /** `givenUp` answers whether the run was left meanwhile; a start over the cloud then is not repeated. */
  abstract startEngine(givenUp?: () => boolean): Promise<RemoteResult | void>;

  /** Starts the engine unless it runs; nothing when it runs already. */
  async startEngineIfNot(givenUp?: () => boolean): Promise<RemoteResult | void> {
    if (this.isEngineOn) return;
    return this.startEngine(givenUp);
  }

  static remote(): RemoteCarController {
    return new RemoteCarController();
  }
}

export class RemoteCarController extends CarController {
  get isEngineOn(): boolean {
    return parkingRemoteCommands().isEngineOn();
  }

  startEngine(givenUp?: () => boolean): Promise<RemoteResult> {
    return parkingRemoteCommands().startEngine(givenUp);
  }
}

/**
 * What parking needs of car control over the Bluetooth key session: the
 * status the session last received per control ("ENGINE", "LOCK", "WINDOW"),
 * and a car-control order marked as coming from parking. The key session
 * installs itself with `setParkingBleCarControl`.
 */
export interface ParkingBleCarControl {
  status(key: 'ENGINE' | 'LOCK' | 'WINDOW'): number;
  sendCarControlOrder(key: 'ENGINE', status: number): void;
}

let bleControl: ParkingBleCarControl | null = null;

export function setParkingBleCarControl(control: ParkingBleCarControl | null): void {
  bleControl = control;
}

export class BleCarController extends CarController {
  private get control(): ParkingBleCarControl | null {
    return bleControl;
  }

  get isEngineOn(): boolean {
    return this.control?.status('ENGINE') === 1;
  }

  get isLocked(): boolean {
    return (this.control?.status('LOCK') ?? 0) === 0;
  }

  get isWindowClosed(): boolean {
    return (this.control?.status('WINDOW') ?? 0) === 0;
  }

  /** Hands the engine start to the key session; does not wait for the car. */
  async startEngine(): Promise<void> {
    if (!this.control) throw new Error('蓝牙车控未就绪');
    this.control.sendCarControlOrder('ENGINE', 0);
  }

  static ble(): BleCarController {
    return new BleCarController();
  }
}
