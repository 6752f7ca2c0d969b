// Style "KOB": no quick control.
import { proximity, remote, type ControlItems } from '../base';
import { P11 } from './p11';

const F = false;
const PROXIMITY = proximity([F, F, F, F, F, F, F]);
const REMOTE = remote([F, F, F, F, F, F, F, F, F, F]);

/**
 * Overrides both getters although the inherited maps are all false too, so this style does not
 * depend on them.
 */
export class Kob extends P11 {
  override get proximityItems(): ControlItems {
    return PROXIMITY;
  }

  override get remoteItems(): ControlItems {
    return REMOTE;
  }
}
