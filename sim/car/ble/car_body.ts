// What the key module reads and changes of the car. The simulated car's
// shared state fits this shape; a key module started alone keeps its own.

export interface CarBody {
  locked: boolean;
  windowsOpen: boolean;
  trunkOpen: boolean;
  engineOn: boolean;
  /** The charge-port's electronic lock. */
  chargeLockLocked: boolean;
  /** The car is in its Bluetooth remote-start mode. */
  remoteStartMode: boolean;
}

export function newCarBody(): CarBody {
  return { locked: true, windowsOpen: false, trunkOpen: false, engineOn: false, chargeLockLocked: true, remoteStartMode: false };
}
