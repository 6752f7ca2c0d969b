// The charge manager once something has made it. Sign-out and the car
// switch reset it through here instead of importing it, so its code (and
// the date and stream libraries it uses) stays out of the start bundle until
// a charge screen loads it. No manager yet means nothing to reset.

export interface ChargeManagerRef {
  reset(): void;
}

export const chargeManagerRef: { current: ChargeManagerRef | undefined } = { current: undefined };
