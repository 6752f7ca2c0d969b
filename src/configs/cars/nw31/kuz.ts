// Style "KUZ": every control; parking in and out instead of the electric lock and parking assist.
import { remote, type ControlItems } from '../base';
import { Nw31 } from './nw31';

const PROXIMITY: ControlItems = Object.freeze({
  lockBtn: true,
  engineBtn: true,
  searchBtn: true,
  windowBtn: true,
  trunkBtn: true,
  parkinBtn: true,
  parkoutBtn: true,
});
const T = true;
const REMOTE = remote([T, T, T, T, T, T, T, T, T, T]);

export class Kuz extends Nw31 {
  override get proximityItems(): ControlItems {
    return PROXIMITY;
  }

  override get remoteItems(): ControlItems {
    return REMOTE;
  }
}
