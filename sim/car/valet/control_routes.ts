// Control of the cars' valet runs for tests and the development stack, served
// under /sim/__test/car/valet (no token; the simulated peers only run locally):
//   GET  car/valet?vin=        the run's state
//   POST car/valet {vin?, suspend?, recover?, terminate?, silent?, stalled?, lateMs?, driveMs?}
//        suspend: the car pauses (recovery indication), recover: the cause is gone,
//        terminate: the car quits (quit indication), silent: no reports,
//        stalled: reads no command, lateMs: reports leave that much later,
//        driveMs: how long the car drives before the run is completed
// Without a VIN the car whose run began first is meant. Refusing the path is
// the car's remote-command behaviour (POST car {behaviour: {failCommands: ["23"]}}).
import { fail, isRecord, json } from '../../cloud/http';
import type { Ctx, Route } from '../../cloud/router';
import type { ValetSide } from './valet_side';

export function valetControlRoutes(side: ValetSide): Route[] {
  const carOf = (ctx: Ctx) => {
    const vin = isRecord(ctx.body) && typeof ctx.body.vin === 'string' ? ctx.body.vin : (ctx.query.vin ?? '');
    return vin ? side.car(vin) : side.cars()[0];
  };
  return [
    {
      method: 'GET',
      path: 'car/valet',
      auth: 'none',
      handler: (ctx) => {
        const car = carOf(ctx);
        return car ? json(car.state()) : fail('1', 'no valet run');
      },
    },
    {
      method: 'POST',
      path: 'car/valet',
      auth: 'none',
      handler: (ctx) => {
        const car = carOf(ctx);
        if (!car) return fail('1', 'no valet run');
        const b = isRecord(ctx.body) ? ctx.body : {};
        if (typeof b.silent === 'boolean') car.silent(b.silent);
        if (typeof b.stalled === 'boolean') car.stalled = b.stalled;
        if (typeof b.lateMs === 'number') car.setLate(b.lateMs);
        if (typeof b.driveMs === 'number') car.setDriveMs(b.driveMs);
        if (typeof b.suspend === 'number') car.suspend(b.suspend);
        if (b.recover === true) car.recover();
        if (typeof b.terminate === 'number') car.terminate(b.terminate);
        return json(car.state());
      },
    },
  ];
}
