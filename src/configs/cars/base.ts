// Capability model of a vehicle: which quick controls it offers near the car
// (over the Bluetooth key) and remotely (through the cloud). A model that
// declares its own maps replaces both maps of its base.

export type ControlItems = Readonly<Record<string, boolean>>;

/** The seven proximity controls of most models, in their fixed order. */
export function proximity(flags: [boolean, boolean, boolean, boolean, boolean, boolean, boolean]): ControlItems {
  const keys = ['lockBtn', 'engineBtn', 'searchBtn', 'windowBtn', 'trunkBtn', 'eleLockBtn', 'parkingBtn'];
  return Object.freeze(Object.fromEntries(keys.map((k, i) => [k, flags[i]])));
}

/** The ten remote controls of every model, in their fixed order. */
export function remote(flags: [boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean]): ControlItems {
  const keys = ['lockBtn', 'engineBtn', 'airBtn', 'seathotBtn', 'seatwindBtn', 'lightBtn', 'searchBtn', 'windowBtn', 'trunkBtn', 'skylightBtn'];
  return Object.freeze(Object.fromEntries(keys.map((k, i) => [k, flags[i]])));
}

const F = false;

export class Base {
  get proximityItems(): ControlItems {
    return BASE_PROXIMITY;
  }

  get remoteItems(): ControlItems {
    return BASE_REMOTE;
  }
}

const BASE_PROXIMITY = proximity([F, F, F, F, F, F, F]);
const BASE_REMOTE = remote([F, F, F, F, F, F, F, F, F, F]);
