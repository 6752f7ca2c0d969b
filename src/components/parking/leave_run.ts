// How a parking run is left on purpose: the car is told to stop, then the
// parking module is left. "结束泊车", the failure dialog's "返回首页" and a
// sign-out under an open cloud valet run all leave this way.

export interface LeavableRun {
  stopParking(): Promise<unknown>;
  exitParkingModule(): Promise<unknown>;
}

/** Resolves once the stop is out (or has failed), so that a link may go only after it. */
export function leaveRun(c: LeavableRun): Promise<void> {
  const stopped = c.stopParking().then(
    () => undefined,
    () => undefined,
  );
  void c.exitParkingModule().catch(() => undefined);
  return stopped;
}
