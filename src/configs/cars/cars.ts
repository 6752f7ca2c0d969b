// Style and series codes to capability models. "Q9" and "Q8-V" are series
// codes, "KUZ", "KOB", "KOD" and "KOF" style codes.
import type { Base } from './base';
import { Defaultcar } from './defaultcar';
import { Kuz } from './nw31/kuz';
import { Nw31 } from './nw31/nw31';
import { Kob } from './Q8/kob';
import { Kod } from './Q8/kod';
import { Kof } from './Q8/kof';
import { P11 } from './Q8/p11';

export class Cars {
  readonly cars: ReadonlyMap<string, Base>;

  constructor() {
    this.cars = new Map<string, Base>([
      ['DefaultCar', new Defaultcar()],
      ['Q9', new Nw31()],
      ['KUZ', new Kuz()],
      ['Q8-V', new P11()],
      ['KOB', new Kob()],
      ['KOD', new Kod()],
      ['KOF', new Kof()],
    ]);
  }

  /** The model of a code; none for a code without a table. */
  get(code: string): Base | undefined {
    return this.cars.get(code);
  }
}
