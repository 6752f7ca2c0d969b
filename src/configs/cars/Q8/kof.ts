// Style "KOF": every control.
import { proximity, remote, type ControlItems } from '../base';
import { P11 } from './p11';

const T = true;
/**
 * Both maps are built once at load and frozen, so every Kof instance hands out the same objects.
 */
const PROXIMITY = proximity([T, T, T, T, T, T, T]);
const REMOTE = remote([T, T, T, T, T, T, T, T, T, T]);

export class Kof extends P11 {
  override get proximityItems(): ControlItems {
    return PROXIMITY;
  }

  override get remoteItems(): ControlItems {
    return REMOTE;
  }
}
