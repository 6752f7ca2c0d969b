// The capability model of the current vehicle, for the rest of the run. It is
// not persisted: after a restart the store's JSON maps are what screens read.
import type { Base } from './base';

let instance: CarItemHolder | undefined;

export class CarItemHolder {
  car: Base | undefined = undefined;
}

/** The one holder, created at first use. */
export function CarItem(): CarItemHolder {
  return (instance ??= new CarItemHolder());
}

/** Test support: a modelled restart. */
CarItem._reset = () => {
  instance = undefined;
};
