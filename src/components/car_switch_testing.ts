// Test support: what a car change restarts, recorded instead of run.

import { Store } from '../cache/vcg/store';
import { carSwitchServices } from './car_switch';

/** The steps of one restart as `recordCarRestart` writes them, for the car with this T-box. */
export const restartSteps = (tboxPdsn: string): string[] => [`mqtt ${tboxPdsn}`, 'remote reset', 'charge reset', 'ble drop', 'post bluetooth_switchcar'];

/** Each restart step goes to `steps` (the owner link with the T-box of the car then current); gives the undo. */
export function recordCarRestart(steps: string[]): () => void {
  const services = { ...carSwitchServices };
  Object.assign(carSwitchServices, {
    startConnection: () => steps.push(`mqtt ${Store.instance.car.tboxPdsn}`),
    resetRemoteController: () => steps.push('remote reset'),
    resetChargeManager: () => steps.push('charge reset'),
    disconnectBle: async () => void steps.push('ble drop'),
    postNotification: (name: string) => steps.push(`post ${name}`),
  });
  return () => void Object.assign(carSwitchServices, services);
}
