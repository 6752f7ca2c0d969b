// The self-check lists the Bluetooth parking controllers build when the car
// reports a failed precondition: by the operation hint, every item of the
// car's checks in its order, failed (F), passed (P) or still waiting (W).

import { SelfCheckingItem, selfCheckList, type SelfCheckingItemResult } from '../parking_event';

const { P_GEAR_AND_ESP: PG, CHARGE_PLUG: CP, CAR_DOOR: CD, TRUNK: TR, ENGINE_HOOD: EH, DOORS_AND_COVERS: DC, NO_DRIVER: ND, PHONE_OUTSIDE: PO } = SelfCheckingItem;

/** Remote parking assist, by the assist's operation hint. */
export function rpaFailedList(hint: number): SelfCheckingItemResult[] | null {
  switch (hint) {
    case 3: return selfCheckList([[PG, 'F'], [CP, 'W'], [CD, 'W'], [TR, 'W'], [EH, 'W'], [DC, 'W'], [ND, 'W'], [PO, 'W']]);
    case 38: return selfCheckList([[PG, 'P'], [CP, 'F'], [CD, 'W'], [TR, 'W'], [EH, 'W'], [DC, 'W'], [ND, 'W'], [PO, 'W']]);
    case 30: return selfCheckList([[PG, 'P'], [CP, 'P'], [EH, 'F'], [TR, 'W'], [CD, 'W'], [DC, 'F'], [ND, 'W'], [PO, 'W']]);
    case 26: return selfCheckList([[PG, 'P'], [CP, 'P'], [EH, 'P'], [TR, 'F'], [CD, 'W'], [DC, 'F'], [ND, 'W'], [PO, 'W']]);
    case 21: return selfCheckList([[PG, 'P'], [CP, 'P'], [EH, 'P'], [TR, 'P'], [CD, 'F'], [DC, 'F'], [ND, 'W'], [PO, 'W']]);
    case 34: return selfCheckList([[PG, 'P'], [CP, 'P'], [CD, 'P'], [TR, 'P'], [EH, 'P'], [DC, 'P'], [ND, 'F'], [PO, 'W']]);
    case 8: return selfCheckList([[PG, 'P'], [CP, 'P'], [CD, 'P'], [TR, 'P'], [EH, 'P'], [DC, 'P'], [ND, 'P'], [PO, 'F']]);
    default: return null;
  }
}

/** Valet parking over Bluetooth, by the valet operation hint. */
export function havpFailedList(hint: number): SelfCheckingItemResult[] | null {
  switch (hint) {
    case 4: return selfCheckList([[PG, 'F'], [CP, 'W'], [CD, 'W'], [TR, 'W'], [EH, 'W'], [DC, 'W'], [ND, 'W'], [PO, 'W']]);
    case 3: return selfCheckList([[PG, 'P'], [CP, 'F'], [CD, 'W'], [TR, 'W'], [EH, 'W'], [DC, 'W'], [ND, 'W'], [PO, 'W']]);
    // the hood third and the door fifth, unlike every other list
    case 1: return selfCheckList([[PG, 'P'], [CP, 'P'], [EH, 'P'], [TR, 'P'], [CD, 'F'], [DC, 'F'], [ND, 'W'], [PO, 'W']]);
    case 42: return selfCheckList([[PG, 'P'], [CP, 'P'], [CD, 'P'], [TR, 'P'], [EH, 'P'], [DC, 'P'], [ND, 'F'], [PO, 'W']]);
    case 20: return selfCheckList([[PG, 'P'], [CP, 'P'], [CD, 'P'], [TR, 'P'], [EH, 'P'], [DC, 'P'], [ND, 'P'], [PO, 'F']]);
    default: return null;
  }
}
