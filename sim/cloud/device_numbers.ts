// The numbers the cloud issues to a car: head unit, T-box and SIM. They follow
// the VIN's last six characters, so tests can tell them beforehand; a number
// another car holds is never issued again, as the owner's topic and every
// device lookup go by these numbers.
import type { CloudState, Vehicle } from './state';

export const DEVICE_NUMBER_KEYS = ['pdsn', 'tboxPdsn', 'iccid', 'imsi', 'msisdn'] as const;
export type DeviceNumbers = Pick<Vehicle, (typeof DEVICE_NUMBER_KEYS)[number]>;

function numbersOf(n: string): DeviceNumbers {
  return {
    pdsn: `IPDA${n.padStart(13, '0')}`,
    tboxPdsn: `TBOX${n.padStart(13, '0')}`,
    iccid: `8986${n.padStart(16, '0')}`,
    imsi: `460${n.padStart(12, '0')}`,
    msisdn: `144${n.padStart(10, '0')}`,
  };
}

/** Every number held by a car other than `vin`, or kept for a fresh car other than `vin`. */
function heldBesides(state: CloudState, vin: string): Set<string> {
  const held = new Set<string>();
  for (const v of state.vehicles.values()) if (v.vin !== vin) for (const k of DEVICE_NUMBER_KEYS) held.add(v[k]);
  for (const kept of state.freshVins) if (kept !== vin) for (const x of Object.values(numbersOf(kept.slice(-6)))) held.add(x);
  return held;
}

/** The numbers for a new car: from its VIN's last six characters, or, when another car holds one of them, the first free reissue. */
export function issueNumbers(state: CloudState, vin: string): DeviceNumbers {
  const held = heldBesides(state, vin);
  const tail = vin.slice(-6);
  for (let reissue = 0; ; reissue++) {
    const numbers = numbersOf(reissue === 0 ? tail : `${reissue}${tail}`);
    if (!DEVICE_NUMBER_KEYS.some((k) => held.has(numbers[k]))) return numbers;
  }
}

/** The first number asked for that another car already holds, if any. */
export function takenNumber(state: CloudState, vin: string, asked: Partial<Vehicle>): string | undefined {
  const held = heldBesides(state, vin);
  return DEVICE_NUMBER_KEYS.map((k) => asked[k]).find((x): x is string => typeof x === 'string' && held.has(x));
}

/**
 * Keeps a VIN for a car a test is about to create, so its numbers are the ones its
 * last six digits give: from `wanted` on, the first VIN no car holds or is kept
 * for whose numbers are free.
 */
export function keepFreshVin(state: CloudState, wanted: string): string | undefined {
  if (!/^[A-Z0-9]{11}\d{6}$/.test(wanted)) return undefined;
  const head = wanted.slice(0, -6);
  const start = Number(wanted.slice(-6));
  const held = heldBesides(state, '');
  for (let step = 0; step < 1_000_000; step++) {
    const vin = `${head}${String((start + step) % 1_000_000).padStart(6, '0')}`;
    if (state.vehicles.has(vin) || state.freshVins.has(vin)) continue;
    const numbers = numbersOf(vin.slice(-6));
    if (DEVICE_NUMBER_KEYS.some((k) => held.has(numbers[k]))) continue;
    state.freshVins.add(vin);
    return vin;
  }
  return undefined;
}
