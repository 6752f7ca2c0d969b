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
  startEngine(): Promise<RemoteResult>;
  selectHavpPath(pathId: string): Promise<RemoteResult>;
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
  abstract startEngine(): Promise<RemoteResult | void>;

  /** Starts the engine unless it runs; nothing when it runs already. */
  async startEngineIfNot(): Promise<RemoteResult | void> {
    if (this.isEngineOn) return;
    return this.startEngine();
  }

  static remote(): RemoteCarController {
    return new RemoteCarController();
  }
}

export class RemoteCarController extends CarController {
  get isEngineOn(): boolean {
    return parkingRemoteCommands().isEngineOn();
  }

  startEngine(): Promise<RemoteResult> {
    return parkingRemoteCommands().startEngine();
  }
}
