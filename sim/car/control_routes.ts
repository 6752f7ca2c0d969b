// Control of the simulated cars for tests and the development stack, served
// under /sim/__test/car (no token; the simulated peers only run locally).
//   GET  car?vin=                    {vin, deviceId, state, signals, behaviour, received}
//   POST car  {vin?, behaviour?, charger?, state?, report?}   changes behaviour, the charger's pace and/or state
//   POST car/status {vin?}           the car reports its status unasked
// Without a VIN the first car the cloud knows of is meant.
import { fail, isRecord, json, type Reply } from '../cloud/http';
import type { Ctx, Route } from '../cloud/router';
import type { CarFleet } from './fleet';
import type { SimCar } from './car';
import type { CarStatePatch } from './car_state';
import type { ChargerBehaviour } from './charging';
import type { TelematicsBehaviour } from './telematics';

function pick(ctx: Ctx, fleet: CarFleet, vin: string): SimCar | Reply {
  const v = vin ? ctx.state.vehicles.get(vin) : [...ctx.state.vehicles.values()].find((x) => x.tboxPdsn !== '');
  if (!v) return fail('1', `no vehicle ${vin}`);
  return fleet.ensure(v.vin, v.tboxPdsn);
}

const isReply = (x: unknown): x is Reply => typeof x === 'object' && x !== null && 'status' in x && 'body' in x;

function view(car: SimCar) {
  return { vin: car.vin, deviceId: car.deviceId, state: car.state.get(), signals: car.state.signals(), behaviour: car.telematics.behaviour, received: car.telematics.received };
}

export function carControlRoutes(fleet: CarFleet): Route[] {
  const vinOf = (ctx: Ctx) => (isRecord(ctx.body) && typeof ctx.body.vin === 'string' ? ctx.body.vin : (ctx.query.vin ?? ''));
  return [
    {
      method: 'GET',
      path: 'car',
      auth: 'none',
      handler: (ctx) => {
        const car = pick(ctx, fleet, vinOf(ctx));
        return isReply(car) ? car : json(view(car));
      },
    },
    {
      method: 'POST',
      path: 'car',
      auth: 'none',
      handler: (ctx) => {
        const car = pick(ctx, fleet, vinOf(ctx));
        if (isReply(car)) return car;
        const b = isRecord(ctx.body) ? ctx.body : {};
        if (isRecord(b.behaviour)) car.telematics.setBehaviour(b.behaviour as Partial<TelematicsBehaviour>);
        if (isRecord(b.charger)) car.charger.setBehaviour(b.charger as Partial<ChargerBehaviour>);
        if (isRecord(b.state)) car.change(b.state as CarStatePatch, { report: b.report !== false });
        return json(view(car));
      },
    },
    {
      method: 'POST',
      path: 'car/status',
      auth: 'none',
      handler: (ctx) => {
        const car = pick(ctx, fleet, vinOf(ctx));
        if (isReply(car)) return car;
        car.telematics.reportStatus(car.deviceId);
        return json(view(car));
      },
    },
  ];
}
