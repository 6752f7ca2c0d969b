// Style "KOD": everything but parking assist, seat heating and seat ventilation.
import { proximity, remote, type ControlItems } from '../base';
import { P11 } from './p11';

const T = true;
const F = false;
const PROXIMITY = proximity([T, T, T, T, T, T, F]);
const REMOTE = remote([T, T, T, F, F, T, T, T, T, T]);

export class Kod extends P11 {
  override get proximityItems(): ControlItems {
    return PROXIMITY;
  }

  override get remoteItems(): ControlItems {
    return REMOTE;
  }
}
