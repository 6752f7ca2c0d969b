// Control of the owner broker for tests, under /sim/__test/broker (no token).
//   GET  broker            {connects, subscriptions, unsubscriptions, clients} (never a password)
//   POST broker {mode?: "normal"|"refuse"|"silent", drop?: true}
import { isRecord, json } from '../cloud/http';
import type { Route } from '../cloud/router';
import type { BrokerMode, OwnerBroker } from './owner_broker';

const MODES: BrokerMode[] = ['normal', 'refuse', 'silent'];

export function brokerControlRoutes(broker: OwnerBroker): Route[] {
  const view = () => ({ connects: broker.connects, subscriptions: broker.subscriptions, unsubscriptions: broker.unsubscriptions, clients: broker.clients() });
  return [
    { method: 'GET', path: 'broker', auth: 'none', handler: () => json(view()) },
    {
      method: 'POST',
      path: 'broker',
      auth: 'none',
      handler: (ctx) => {
        const b = isRecord(ctx.body) ? ctx.body : {};
        if (MODES.includes(b.mode as BrokerMode)) broker.setMode(b.mode as BrokerMode);
        if (b.drop === true) broker.dropAll();
        return json(view());
      },
    },
  ];
}
