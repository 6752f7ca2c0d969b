// Control of the valet broker for tests and the development stack, served
// under /sim/__test/valet (no token; the simulated peers only run locally):
//   GET  valet/clients         the client ids connected now
import { json } from '../http';
import type { Route } from '../router';
import type { ValetBroker } from './broker';

export function valetBrokerControlRoutes(broker: ValetBroker): Route[] {
  return [{ method: 'GET', path: 'valet/clients', auth: 'none', handler: () => json({ clients: broker.clients() }) }];
}
