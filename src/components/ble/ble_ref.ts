// The key session once something has made it. Start-up code (sign-out, the
// host's lost-link report, the Bluetooth gate) reads it here instead of
// importing the session, so the session's code stays out of the start bundle
// until a key or parking screen loads it. No session yet means no link.

export interface BleSessionRef {
  /** 0 off, 1 on without a session, 2 session open, 3 connecting. */
  readonly bleStatus: number;
  disconnectDevice(options?: { logout?: boolean }): Promise<boolean>;
  passiveDisconnectDevice(): Promise<void>;
}

export const bleSession: { current: BleSessionRef | undefined } = { current: undefined };
